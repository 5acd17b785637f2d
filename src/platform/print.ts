/** Opens the page print dialog; the Android WebView hands it to the system's print service. */
export function printPage(): void {
  try {
    window.print();
  } catch (error) {
    console.error('Failed to open the print dialog:', error);
  }
}
