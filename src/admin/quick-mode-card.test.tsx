/*
 * Checks the quick mode switch against a fake API: turning it on, turning it off and a refusal by
 * the server. The setup signs in user u1 with the mode off, and the test for turning it off
 * changes the store before rendering. Expectations cover the switch as well as what lies behind
 * it, such as the toast, the request body or the value in the store.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore, useAppStore } from '../core/app-store';
import { aUser } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { deferred, fakeApi, json } from './__fixtures__/fake-api';
import { QuickModeCard } from './quick-mode-card';

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  resetAppStore();
  useAppStore.setState({ currentUser: aUser({ id: 'u1', username: 'admin', name: 'Yönetici', instantStockout: false }) });
  api = fakeApi();
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A function rather than a stored element, so each call looks the switch up again and throws if it
 * is missing.
 */
const toggle = () => screen.getByRole('switch', { name: 'Anında düşüm' });

describe('QuickModeCard', () => {
  it('turns the mode on: the switch waits for the server, then the mark turns amber', async () => {
    // Holds the response back until resolve is called, which makes the state during the request
    // observable.
    const answer = deferred<Response>();
    api.on('PUT', '/api/users/u1', () => answer.promise);
    render(<QuickModeCard />);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toggle());
    expect(toggle()).toBeDisabled();
    // Still off while the request runs: the switch shows the stored value, not the click.
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    answer.resolve(json(200, {}));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Hızlı mod açıldı'));
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(toggle()).toBeEnabled();
    expect(screen.getByTestId('quick-mode-mark')).toHaveAttribute('data-on', 'true');
    expect(api.sent('PUT', '/api/users/u1')).toEqual([{ instantStockout: true }]);
  });

  it('turns the mode off', async () => {
    // Replaces the signed-in user with a changed copy; the setup has put one there, hence the
    // non-null assertion.
    useAppStore.setState({ currentUser: { ...useAppStore.getState().currentUser!, instantStockout: true } });
    api.on('PUT', '/api/users/u1', {});
    render(<QuickModeCard />);
    await userEvent.click(toggle());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Hızlı mod kapatıldı'));
    expect(useAppStore.getState().currentUser?.instantStockout).toBe(false);
  });

  it('keeps the old value and shows the message when the server refuses', async () => {
    api.on('PUT', '/api/users/u1', () => json(403, { error: 'Bu işlem için yetkiniz yok' }));
    render(<QuickModeCard />);
    await userEvent.click(toggle());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bu işlem için yetkiniz yok'));
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toggle()).toBeEnabled();
  });
});
