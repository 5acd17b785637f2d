/*
 * Checks that an alert attempts both the sound and the vibration even if one of them fails, and
 * that a toast sets the alert off before it is shown. The audio module and the toast library are
 * replaced, so the tests see only the calls. The toast wrapper between them is the real one, which
 * the last group binds to `playAlert`.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to exist by then;
 * `vi.hoisted` creates it that early.
 */
const audio = vi.hoisted(() => ({ playSound: vi.fn(), vibrate: vi.fn() }));
vi.mock('../platform/audio', () => audio);
const sonner = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast: sonner }));

import { bindToastAlert, loadToasts, toast } from '../ui/toast';
import { playAlert } from './play-alert';

// The toast library comes on demand; loaded first, every toast goes out at once.
beforeAll(() => loadToasts());

beforeEach(() => {
  // The default must be a promise: `playAlert` calls `.catch` on the result, and a plain undefined
  // would throw there and be logged as a failed sound.
  audio.playSound.mockReset().mockResolvedValue(undefined);
  audio.vibrate.mockReset().mockReturnValue(true);
});

describe('playAlert', () => {
  it('plays the notification sound once and vibrates 300-100-300-100-300', () => {
    playAlert();
    expect(audio.playSound).toHaveBeenCalledTimes(1);
    expect(audio.playSound).toHaveBeenCalledWith('/sounds/notification.wav');
    expect(audio.vibrate).toHaveBeenCalledWith([300, 100, 300, 100, 300]);
  });

  it('logs a refused playback and still vibrates', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusal = new Error('NotAllowedError');
    audio.playSound.mockRejectedValue(refusal);
    playAlert();
    // The rejection is handled only after `playAlert` has returned, so the vibration can be
    // checked at once while the warning has to be waited for.
    expect(audio.vibrate).toHaveBeenCalled();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to play alarm sound:', refusal));
  });

  it('logs a sound that throws at once and a vibration that throws, without throwing itself', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const noAudio = new Error('Audio missing');
    const noMotor = new Error('vibrate blocked');
    // A throw on the spot leaves no promise to reject, so this goes through the `try` block and
    // not through `.catch`; both log the same words.
    audio.playSound.mockImplementation(() => {
      throw noAudio;
    });
    audio.vibrate.mockImplementation(() => {
      throw noMotor;
    });
    expect(() => playAlert()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('Failed to play alarm sound:', noAudio);
    expect(warn).toHaveBeenCalledWith('Failed to trigger vibration:', noMotor);
  });
});

describe('toasts bound to playAlert', () => {
  it.each(['success', 'error', 'warning', 'info'] as const)('a %s toast rings and vibrates before it shows', (kind) => {
    bindToastAlert(playAlert);
    // The checks run inside the library's mock, at the moment the toast is shown. Made afterwards,
    // they would pass in either order.
    sonner[kind].mockImplementationOnce(() => {
      expect(audio.playSound).toHaveBeenCalledWith('/sounds/notification.wav');
      expect(audio.vibrate).toHaveBeenCalledWith([300, 100, 300, 100, 300]);
    });
    toast[kind]('Kaydedildi');
    expect(sonner[kind]).toHaveBeenCalledWith('Kaydedildi', undefined);
    // The binding lives in the toast module, so it would otherwise outlast this test.
    bindToastAlert(null);
  });
});
