/*
 * Tests the dialog that asks for a reset link, against a fake transport. Its main rule is that the
 * user is not told the outcome: a success, a 404 and a missing network all end in the same
 * message, a call to `onClose` and an empty field. The last group sets `native`, where the
 * business name must yield a tenant host before anything is sent.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHost } from '../core/api-host';
import { fakeTransport, noAnswer, type FakeTransport } from '../test-fixtures/fake-transport';
import { toast } from '../ui/toast';
import { ResetRequestDialog } from './reset-request-dialog';

/**
 * Worded with a condition, so it holds for each outcome and does not give away whether the user
 * exists.
 */
const SENT = 'E-posta tanımlı ise sıfırlama bağlantısı gönderildi.';

let transport: FakeTransport;

beforeEach(() => {
  transport = fakeTransport();
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});

afterEach(() => transport.uninstall());

/**
 * Starts from the web case; `props` are spread last and so override these defaults. `onClose` is a
 * bare mock and `open` stays true, so the dialog remains drawn after it asks to close and `field`
 * can still be read.
 */
function renderDialog(props: Partial<Parameters<typeof ResetRequestDialog>[0]> = {}) {
  const onClose = vi.fn();
  const view = render(<ResetRequestDialog open onClose={onClose} native={false} businessName="" {...props} />);
  return { ...view, onClose, field: screen.getByPlaceholderText('Kullanıcı adı'), send: screen.getByRole('button', { name: 'Bağlantı gönder' }) };
}

describe('ResetRequestDialog', () => {
  it('shows its text, focuses the field and keeps the button off for spaces only', async () => {
    const { field, send } = renderDialog();
    expect(screen.getByRole('dialog', { name: 'Şifre sıfırlama' })).toHaveTextContent(
      'Kullanıcı adınızı girin. Hesabınızda e-posta tanımlıysa sıfırlama bağlantısı gönderilecek.',
    );
    expect(field).toHaveFocus();
    // Three spaces count as no name at all, although the field is not empty.
    await userEvent.type(field, '   ');
    expect(send).toBeDisabled();
    // Enter can submit a form without a click on the button, so that way is tried as well.
    await userEvent.type(field, '{Enter}');
    expect(transport.calls).toHaveLength(0);
  });

  // The last two rows are failures, yet they must look just like the first.
  it.each([
    ['a known user', () => new Response(JSON.stringify({ ok: true }), { status: 200 })],
    ['an unknown user', () => new Response(JSON.stringify({ error: 'Kullanıcı bulunamadı' }), { status: 404 })],
    ['no network', noAnswer],
  ])('for %s shows the same success, closes and empties the field', async (_label, answer) => {
    transport.on('POST', '/api/auth/forgot-password', answer);
    const { field, send, onClose } = renderDialog();
    // Sent as 'ahmet.kaya': the spaces around it are cut off and the capitals lowered.
    await userEvent.type(field, '  Ahmet.Kaya ');
    await userEvent.click(send);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(SENT));
    expect(toast.error).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
    expect(field).toHaveValue('');
    const [sent] = transport.calls;
    expect(sent.path).toBe('/api/auth/forgot-password');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ username: 'ahmet.kaya' });
  });

  it('closes only by its button, not by Escape or the backdrop', async () => {
    const { onClose } = renderDialog();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByTestId('dialog-overlay'));
    // Checked before the button is used, so the single call counted at the end can come only from
    // 'Kapat'.
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('in the Android build', () => {
    it('asks for the business name first', async () => {
      // The business name is filled in, yet 'ŞÜ' gets the same message as if it were still to be
      // entered: some text alone is not enough to go on.
      const { field, send } = renderDialog({ native: true, businessName: 'ŞÜ' });
      await userEvent.type(field, 'ali');
      await userEvent.click(send);
      expect(toast.error).toHaveBeenCalledWith('Önce işletme adınızı girin.');
      expect(transport.calls).toHaveLength(0);
    });

    it('sets the tenant host from the business name before the request', async () => {
      transport.on('POST', '/api/auth/forgot-password', () => new Response('{}', { status: 200 }));
      const { field, send } = renderDialog({ native: true, businessName: 'Demo' });
      await userEvent.type(field, 'ali');
      await userEvent.click(send);
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith(SENT));
      // 'Demo' becomes the first part of the host, in lower case. The host is kept in `ApiHost`,
      // outside the dialog, so it is read from there.
      expect(ApiHost.getHost()).toBe('demo.zelvano.test');
    });
  });
});
