/*
 * Follows the link from the login screen to the reset dialog and back, with both of the screen's
 * start-up questions mocked to answer no. The dialog stays mounted after its first opening, which
 * is what lets the typed name survive a close.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import type { FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { LoginScreen } from './login-screen';

vi.mock('./login-screen-api', () => ({ installationKeepsSecondCopy: vi.fn(async () => false) }));
vi.mock('./first-use-hint-api', () => ({ ownerHasFirstUsePassword: vi.fn(async () => false) }));

let transport: FakeTransport;
beforeEach(async () => {
  transport = await freshAppStore();
  // Puts the store in the state where no sign-in check is running before the screen is rendered.
  useAppStore.setState({ authLoading: false });
});
afterEach(() => transport.uninstall());

describe('the login screen\'s "Şifremi unuttum"', () => {
  it('opens the reset dialog, loaded on demand, and finds the typed name again after a close', async () => {
    render(<LoginScreen />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Şifremi unuttum' }));
    // The dialog's code arrives through a dynamic import, so the query has to wait for it.
    const dialog = await screen.findByRole('dialog', { name: 'Şifre sıfırlama' });
    const field = screen.getByPlaceholderText('Kullanıcı adı');
    expect(field).toHaveFocus();
    await userEvent.type(field, 'ayse');

    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // Closing takes the dialog's element out of the page, so the name found below was kept in
    // state and not in a hidden field.
    expect(dialog).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Şifremi unuttum' }));
    expect(await screen.findByPlaceholderText('Kullanıcı adı')).toHaveValue('ayse');
  });
});
