/*
 * Takes the reset page from the empty form to its done state, or to a refusal that keeps the form,
 * against a fake transport. No test signs in, since the token prop is the only credential. Answers
 * are registered by the tests that expect a request, and the local refusals demand that nothing
 * was sent.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, type FakeTransport } from '../test-fixtures/fake-transport';
import { toast } from '../ui/toast';
import { PasswordResetPage } from './password-reset-page';

let transport: FakeTransport;

beforeEach(() => {
  transport = fakeTransport();
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});

afterEach(() => transport.uninstall());

/**
 * Both values must be non-empty: otherwise the button stays disabled and the click does nothing.
 */
async function fill(first: string, second: string) {
  await userEvent.type(screen.getByLabelText('Yeni şifre'), first);
  await userEvent.type(screen.getByLabelText('Yeni şifre (tekrar)'), second);
  await userEvent.click(screen.getByRole('button', { name: 'Şifreyi güncelle' }));
}

describe('PasswordResetPage', () => {
  it('opens on the form with the first field focused and the button off', () => {
    render(<PasswordResetPage token="tok" />);
    expect(screen.getByText('Yeni şifrenizi belirleyin')).toBeInTheDocument();
    expect(screen.getByText('Şifre Sıfırlama')).toBeInTheDocument();
    expect(screen.getByLabelText('Yeni şifre')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Şifreyi güncelle' })).toBeDisabled();
  });

  // One broken rule per row: 'abc' matches its repeat but is one character short, while 'abcd' and
  // 'abce' reach the minimum of 4 and differ.
  it.each([
    ['3 characters', 'abc', 'abc', 'Şifre en az 4 karakter olmalı'],
    ['two different entries', 'abcd', 'abce', 'Şifreler uyuşmuyor'],
  ])('refuses %s before any request', async (_label, first, second, message) => {
    render(<PasswordResetPage token="tok" />);
    await fill(first, second);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(transport.calls).toHaveLength(0);
  });

  it('sends 4 characters with the token and shows the done state', async () => {
    // Given as a function so that a request gets a fresh `Response`, whose body can be read only
    // once.
    transport.on('POST', '/api/auth/reset-password', () => new Response('{"ok":true}', { status: 200 }));
    // Replaces the default, which would load another page through `window.location`.
    const leave = vi.fn();
    render(<PasswordResetPage token="a+b/c" leave={leave} />);
    await fill('abcd', 'abcd');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Şifre güncellendi'));
    const [sent] = transport.calls;
    expect(sent.path).toBe('/api/auth/reset-password');
    expect(sent.method).toBe('POST');
    // The reset token travels in the body below, not as a bearer header.
    expect(sent.headers.Authorization).toBeUndefined();
    expect(sent.body).toEqual({ token: 'a+b/c', newPassword: 'abcd' });
    expect(
      screen.getByText('Şifreniz başarıyla güncellendi. Şimdi yeni şifrenizle giriş yapabilirsiniz.'),
    ).toBeInTheDocument();
    // The field that was focused went away with the form, so keyboard users need the focus on the
    // button that is left.
    expect(screen.getByRole('button', { name: 'Giriş ekranına dön' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Giriş ekranına dön' }));
    expect(leave).toHaveBeenCalled();
  });

  it('shows the server message for a used token and keeps the form', async () => {
    transport.on('POST', '/api/auth/reset-password', () => new Response(JSON.stringify({ error: 'Bağlantı kullanılmış' }), { status: 400 }));
    render(<PasswordResetPage token="old" />);
    await fill('abcd', 'abcd');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bağlantı kullanılmış'));
    expect(toast.success).not.toHaveBeenCalled();
    // Enabled shows two things at once: both fields kept their text and `busy` was cleared, so the
    // form can be sent again.
    expect(screen.getByRole('button', { name: 'Şifreyi güncelle' })).toBeEnabled();
  });
});
