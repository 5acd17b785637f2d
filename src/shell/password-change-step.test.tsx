/*
 * Drives the forced password change through the rendered step and the app store, with a fake
 * transport answering in place of the server. Each test first brings the store to a signed-in
 * state, by `login`, by `bootstrap` from a held token or by writing the state directly, and only
 * then renders. That order matters because the step decides while mounting whether to ask for the
 * current password. Results are read from the toasts, the request bodies and the store's
 * `mustChangePassword`; the last group renders the whole shell and checks which screen it picks.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import { TokenStore } from '../core/token-store';
import { errorAnswer, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aBoat, aUser } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { onlineStatus } from '../platform/online-status';
import { resetSyncEngineForTests } from '../core/sync-engine';
import { AppShell } from './app-shell';
import { PasswordChangeStep } from './password-change-step';

// The signed-in layout itself is not under test here: only which screen the shell picks.
vi.mock('./signed-in-layout', () => ({ SignedInLayout: () => <p>Uygulama</p> }));
vi.mock('./tab-prefetch', () => ({ preloadShownTab: () => undefined }));

const staff = aUser({ id: 'u2', username: 'ayse', name: 'Ayşe Yılmaz', role: 'PERSONEL', boatId: 'b1' });
let transport: FakeTransport;

// The store comes first because it hands over the transport on which the answers are registered.
// The login answer carries `mustChangePassword: true`, so a test that signs in starts with the
// change still due.
beforeEach(async () => {
  transport = await freshAppStore();
  transport.on('GET', '/api/boats', [aBoat({ id: 'b1' })]);
  transport.on('GET', '/api/products', []);
  transport.on('GET', '/api/transactions', []);
  transport.on('POST', '/api/auth/login', { token: 'tok-first', user: staff, mustChangePassword: true });
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'success');
});
// The token goes too, because the reload test puts one into `TokenStore` by hand; restoring the
// mocks gives the toast functions and `isOnline` back.
afterEach(() => {
  transport.uninstall();
  TokenStore.clear();
  vi.restoreAllMocks();
});

/**
 * Types in the order the object lists its labels, then submits. A string label has to match in
 * full, so 'Yeni şifre' does not also hit 'Yeni şifre (tekrar)'. A label that is not on screen
 * throws, so passing 'Mevcut şifre' also proves that this field is shown.
 */
async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await userEvent.type(screen.getByLabelText(label), value);
  await userEvent.click(screen.getByRole('button', { name: 'Şifreyi kaydet ve devam et' }));
}

describe('PasswordChangeStep', () => {
  // Each row breaks one rule only: 'abc' twice matches but has 3 characters, while 'kendi-1' and
  // 'kendi-2' are long enough and differ in the last one.
  it.each([
    ['a password under four characters', { 'Yeni şifre': 'abc', 'Yeni şifre (tekrar)': 'abc' }, 'Şifre en az 4 karakter olmalı'],
    ['two different entries', { 'Yeni şifre': 'kendi-1', 'Yeni şifre (tekrar)': 'kendi-2' }, 'Şifreler uyuşmuyor'],
  ])('refuses %s before any request', async (_case, values, message) => {
    await useAppStore.getState().login('ayse', 'gecici1');
    render(<PasswordChangeStep />);
    // The sign-in above happened in this same session, so its password is still held and must not
    // be asked for again.
    expect(screen.queryByLabelText('Mevcut şifre')).toBeNull();
    await fill(values);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(transport.sent('POST', '/api/auth/change-password')).toEqual([]);
  });

  it('right after the sign-in asks for the new password twice and goes on to the app', async () => {
    transport.on('POST', '/api/auth/change-password', { ok: true, token: 'tok-chosen' });
    await useAppStore.getState().login('ayse', 'gecici1');
    render(<PasswordChangeStep />);
    expect(screen.getByText('Ayşe Yılmaz')).toBeInTheDocument();
    expect(screen.getByLabelText('Yeni şifre')).toHaveFocus();
    await fill({ 'Yeni şifre': 'kendi-sifrem', 'Yeni şifre (tekrar)': 'kendi-sifrem' });
    await waitFor(() => expect(useAppStore.getState().mustChangePassword).toBe(false));
    // 'gecici1' was not typed into the step: it comes from the `login` call above.
    expect(transport.bodies('POST', '/api/auth/change-password')).toEqual([{ currentPassword: 'gecici1', newPassword: 'kendi-sifrem' }]);
    expect(toast.success).toHaveBeenCalledWith('Şifreniz güncellendi.');
  });

  it('after a reload asks for the current password as well, and shows the server’s refusal', async () => {
    // A held token plus `bootstrap` plays the page reload: the user comes back through
    // `/api/auth/me` and no password has been typed.
    TokenStore.set('tok-first');
    transport.on('GET', '/api/auth/me', { user: staff, mustChangePassword: true });
    transport.on('POST', '/api/auth/change-password', () => errorAnswer(400, 'Mevcut şifre hatalı'));
    await useAppStore.getState().bootstrap();
    render(<PasswordChangeStep />);
    await fill({ 'Mevcut şifre': 'yanlis', 'Yeni şifre': 'kendi-sifrem', 'Yeni şifre (tekrar)': 'kendi-sifrem' });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Mevcut şifre hatalı'));
    expect(transport.bodies('POST', '/api/auth/change-password')).toEqual([{ currentPassword: 'yanlis', newPassword: 'kendi-sifrem' }]);
    // The refusal leaves the change due and the button usable, so the user can correct the entry
    // and submit again.
    expect(useAppStore.getState().mustChangePassword).toBe(true);
    expect(screen.getByRole('button', { name: 'Şifreyi kaydet ve devam et' })).toBeEnabled();
  });

  it('lets the user sign out instead', async () => {
    await useAppStore.getState().login('ayse', 'gecici1');
    render(<PasswordChangeStep />);
    await userEvent.click(screen.getByRole('button', { name: 'Çıkış yap' }));
    expect(useAppStore.getState()).toMatchObject({ currentUser: null, mustChangePassword: false });
  });
});

describe('the shell with a password still to change', () => {
  it.each([
    ['online: the step, before anything else', true, true],
    // The step cannot be taken without the server: a till signed in before sells on into its queue.
    ['offline: the app as before', false, false],
  ])('%s', async (_case, online, step) => {
    // The connection answer is fixed before the engine is reset and the shell drawn, so neither
    // starts from the real one.
    vi.spyOn(onlineStatus, 'isOnline').mockReturnValue(online);
    resetSyncEngineForTests();
    // Written directly instead of through `login`, so that both rows start from the same signed-in
    // user and differ only in the connection.
    useAppStore.setState({ currentUser: staff, mustChangePassword: true, authLoading: false });
    render(<AppShell route={null} />);
    expect(await screen.findByText(step ? 'Yeni şifre belirleyin' : 'Uygulama')).toBeInTheDocument();
    expect(screen.queryByText(step ? 'Uygulama' : 'Yeni şifre belirleyin')).toBeNull();
  });
});
