/*
 * Renders the password form against a fake API and drives it as a user would, by label and button
 * text. The setup signs in a user, gives the change-password route a successful answer and spies
 * on the toasts; the test that needs a refusal registers its own answer before rendering. Results
 * are read from the toasts, the recorded requests, the field values and the store.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore, useAppStore } from '../core/app-store';
import { aUser } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { fakeApi, json } from './__fixtures__/fake-api';
import { OwnPasswordForm } from './own-password-form';

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  resetAppStore();
  // Someone has to be signed in, because the last test checks that a refusal does not clear the
  // user.
  useAppStore.setState({ currentUser: aUser({ id: 'u1', username: 'admin', name: 'Yönetici' }) });
  api = fakeApi();
  api.on('POST', '/api/auth/change-password', { ok: true });
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Fills the fields and submits. An empty argument skips its field, which then keeps its initial
 * empty value.
 */
async function type(current: string, next: string, repeat: string) {
  if (current) await userEvent.type(screen.getByLabelText('Mevcut şifre'), current);
  if (next) await userEvent.type(screen.getByLabelText('Yeni şifre'), next);
  if (repeat) await userEvent.type(screen.getByLabelText('Yeni şifre (tekrar)'), repeat);
  await userEvent.click(screen.getByRole('button', { name: 'Değiştir' }));
}

describe('OwnPasswordForm', () => {
  it('refuses a new password of 3 characters before any request', async () => {
    render(<OwnPasswordForm />);
    await type('1234', '567', '567');
    expect(toast.error).toHaveBeenCalledWith('Yeni şifre en az 4 karakter');
    expect(api.fetchMock).not.toHaveBeenCalled();
  });

  it('changes the password and empties all three fields', async () => {
    render(<OwnPasswordForm />);
    await type('1234', '5678', '5678');
    // The request is asynchronous; the toast marks the point where its answer has been handled.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Şifre değiştirildi'));
    // The repeat is compared in the browser and is not part of the body.
    expect(api.sent('POST', '/api/auth/change-password')).toEqual([{ currentPassword: '1234', newPassword: '5678' }]);
    for (const label of ['Mevcut şifre', 'Yeni şifre', 'Yeni şifre (tekrar)']) expect(screen.getByLabelText(label)).toHaveValue('');
  });

  it('shows the refusal of a wrong current password, keeps the fields and stays signed in', async () => {
    // Takes the place of the successful answer from the setup.
    api.on('POST', '/api/auth/change-password', () => json(400, { error: 'Mevcut şifre hatalı' }));
    render(<OwnPasswordForm />);
    await type('0000', '5678', '5678');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Mevcut şifre hatalı'));
    expect(screen.getByLabelText('Mevcut şifre')).toHaveValue('0000');
    expect(useAppStore.getState().currentUser).not.toBeNull();
  });
});
