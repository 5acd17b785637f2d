import { playSound, vibrate } from '../platform/audio';

export const ALERT_SOUND_URL = '/sounds/notification.wav';
export const ALERT_VIBRATION_PATTERN = [300, 100, 300, 100, 300];

/** The sound and vibration of every toast and reminder; failures are only logged. */
export function playAlert(): void {
  try {
    playSound(ALERT_SOUND_URL).catch((error: unknown) => console.warn('Failed to play alarm sound:', error));
  } catch (error) {
    console.warn('Failed to play alarm sound:', error);
  }
  try {
    vibrate(ALERT_VIBRATION_PATTERN);
  } catch (error) {
    console.warn('Failed to trigger vibration:', error);
  }
}
