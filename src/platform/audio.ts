// Sound and vibration. The Android WebView has the same web APIs, so one implementation
// serves both builds.

/** Plays the file once; rejects when the device refuses (no audio, autoplay blocked). */
export async function playSound(url: string): Promise<void> {
  const audio = new Audio(url);
  await audio.play();
}

/** Vibrates where the device can; false when it has no vibration. */
export function vibrate(pattern: number | number[]): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  return navigator.vibrate(pattern);
}
