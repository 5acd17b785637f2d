/*
 * Runs the permission request against a fake device and checks the boolean answer, the number of
 * system prompts and the mark each feature leaves in localStorage. The fake starts in the 'prompt'
 * state, so a call goes past the early returns, writes its mark and then joins or opens a prompt.
 */
import { describe, expect, it } from 'vitest';
import { fakeNotifications } from '../test-fixtures/fake-notifications';
import { ensureNativeNotificationPermission } from './native-permission';

describe('ensureNativeNotificationPermission', () => {
  it('lets overlapping requests share one prompt, each feature keeping its own mark', async () => {
    const device = fakeNotifications('prompt');
    const answers: Array<(state: 'granted') => void> = [];
    device.requestPermission.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));

    const notes = ensureNativeNotificationPermission('zelvano_notes_notif_perm_asked');
    const stock = ensureNativeNotificationPermission('zelvano_stock_notif_perm_asked');
    // Both calls must get past their awaited checkPermission and reach the prompt before it is
    // answered; these two turns of the microtask queue let them.
    await Promise.resolve();
    await Promise.resolve();
    answers.forEach((answer) => answer('granted'));

    expect(await Promise.all([notes, stock])).toEqual([true, true]);
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('zelvano_notes_notif_perm_asked')).toBe('1');
    expect(localStorage.getItem('zelvano_stock_notif_perm_asked')).toBe('1');
  });

  it('asks again once the earlier prompt has been answered', async () => {
    const device = fakeNotifications('prompt');
    device.requestPermission.mockResolvedValue('denied');
    expect(await ensureNativeNotificationPermission('zelvano_stock_notif_perm_asked')).toBe(false);
    // The first call already left the mark, so a state of 'denied' here would give false without a
    // prompt. The second prompt also shows that the settled one was let go.
    device.checkPermission.mockResolvedValue('prompt');
    device.requestPermission.mockResolvedValue('granted');
    expect(await ensureNativeNotificationPermission('zelvano_stock_notif_perm_asked')).toBe(true);
    expect(device.requestPermission).toHaveBeenCalledTimes(2);
  });
});
