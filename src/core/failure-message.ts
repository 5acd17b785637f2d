/** The failure's own message for the error toast, else the screen's fallback text. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
