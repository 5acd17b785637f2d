/*
 * Walks through the new-user panel as a user would: open it, fill it, then add, hide or cancel.
 * The tests separate two ways of leaving the panel: hiding keeps the typed text, while cancelling
 * or a successful add resets it. This is checked by opening the panel a second time and reading
 * its fields. Setup resets the store and registers successful answers, and the refusal test
 * replaces the POST answer with an error.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore } from '../core/app-store';
import { aBoat } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { fakeApi, json } from './__fixtures__/fake-api';
import { NewUserForm } from './new-user-form';

const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Sahil', color: '#059669' }),
];

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  resetAppStore();
  api = fakeApi();
  api.on('POST', '/api/users', { id: 'u9' });
  api.on('GET', '/api/users', []);
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Works just while the panel is closed or after it was closed again; the button sits outside the
 * panel.
 */
const open = () => userEvent.click(screen.getByRole('button', { name: 'Yeni' }));
const field = (label: string) => screen.getByLabelText(label);
/**
 * The stray spaces serve both kinds of test: they must be gone from the request but still be in
 * the fields when the panel is kept.
 */
const fill = async () => {
  await userEvent.type(field('Kullanıcı adı (giriş için)'), ' Mehmet ');
  await userEvent.type(field('Ad Soyad'), 'Mehmet Kaya ');
  await userEvent.type(field('Şifre'), 'ab12');
};

describe('NewUserForm', () => {
  it('opens with Personel on the first branch; Patron turns the branch list off', async () => {
    render(<NewUserForm boats={boats} />);
    await open();
    expect(screen.getByRole('dialog', { name: 'Yeni kullanıcı' })).toBeInTheDocument();
    expect(field('Rol')).toHaveValue('PERSONEL');
    // Options of both lists come back in document order. The role list stands first, so the first
    // two entries are its own and the branches follow.
    expect(screen.getAllByRole('option').map((o) => o.textContent).slice(0, 2)).toEqual(['Personel', 'Patron']);
    expect(field('Şube')).toHaveValue('b1');
    await userEvent.selectOptions(field('Rol'), 'PATRON');
    // A disabled list matches the body, where a PATRON is sent with branch null whatever was
    // selected.
    expect(field('Şube')).toBeDisabled();
  });

  it.each([
    ['no username', ['Ad Soyad', 'Şifre']],
    ['a name of spaces', ['Kullanıcı adı (giriş için)', 'Şifre'], '   '],
    ['no password', ['Kullanıcı adı (giriş için)', 'Ad Soyad']],
  ])('refuses %s with "Tüm alanlar zorunludur"', async (_case, filled, nameText?: string) => {
    // The rows name the fields to fill, so the one left out is the cause of the refusal; the
    // second row fills the name with spaces instead.
    render(<NewUserForm boats={boats} />);
    await open();
    for (const label of filled) await userEvent.type(field(label), 'abcd');
    if (nameText) await userEvent.type(field('Ad Soyad'), nameText);
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    // Checked without waiting, because the refusal happens before anything asynchronous starts.
    expect(toast.error).toHaveBeenCalledWith('Tüm alanlar zorunludur');
    // Covers opening the panel too: neither that nor a refused submit sends a request.
    expect(api.fetchMock).not.toHaveBeenCalled();
  });

  it('adds a PERSONEL on the chosen branch, then empties and closes the panel', async () => {
    render(<NewUserForm boats={boats} />);
    await open();
    await fill();
    await userEvent.selectOptions(field('Şube'), 'b2');
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Kullanıcı eklendi'));
    // The e-mail key is absent since its field was left empty. The username is trimmed and
    // lower-cased, from " Mehmet " to "mehmet".
    expect(api.sent('POST', '/api/users')).toEqual([{ username: 'mehmet', name: 'Mehmet Kaya', password: 'ab12', role: 'PERSONEL', boatId: 'b2' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened again to show that the draft was reset and not merely hidden: "b2" is back to "b1".
    await open();
    expect(field('Kullanıcı adı (giriş için)')).toHaveValue('');
    expect(field('Şube')).toHaveValue('b1');
  });

  it('adds a PATRON with branch null and the e-mail trimmed', async () => {
    render(<NewUserForm boats={boats} />);
    await open();
    await fill();
    await userEvent.type(field('E-posta (opsiyonel, hoş geldin + hatırlatma)'), ' m@example.com ');
    // The branch stays "b1" in the draft, yet the body must carry null.
    await userEvent.selectOptions(field('Rol'), 'PATRON');
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    expect(api.sent('POST', '/api/users')).toEqual([
      { username: 'mehmet', name: 'Mehmet Kaya', email: 'm@example.com', password: 'ab12', role: 'PATRON', boatId: null },
    ]);
  });

  it('keeps the panel open with its fields after a refusal', async () => {
    // Takes the place of the successful answer from the setup.
    api.on('POST', '/api/users', () => json(409, { error: 'Bu kullanıcı adı zaten kullanılıyor' }));
    render(<NewUserForm boats={boats} />);
    await open();
    await fill();
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bu kullanıcı adı zaten kullanılıyor'));
    // The trailing space shows that the field still holds the typed text and not the trimmed name
    // from the body.
    expect(field('Ad Soyad')).toHaveValue('Mehmet Kaya ');
  });

  it('Escape or a click beside the panel hides it but keeps what was typed', async () => {
    render(<NewUserForm boats={boats} />);
    await open();
    await fill();
    // First way of hiding; the click on the overlay further down is the second, and the text must
    // outlive both.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    expect(field('Ad Soyad')).toHaveValue('Mehmet Kaya ');
    await userEvent.click(screen.getByTestId('dialog-overlay'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    expect(field('Kullanıcı adı (giriş için)')).toHaveValue(' Mehmet ');
    expect(api.fetchMock).not.toHaveBeenCalled();
  });

  it('"İptal" closes and empties the panel, role and branch back to the start', async () => {
    render(<NewUserForm boats={boats} />);
    await open();
    await fill();
    // The branch has to be chosen before the role, because choosing PATRON disables the branch
    // list.
    await userEvent.selectOptions(field('Şube'), 'b2');
    await userEvent.selectOptions(field('Rol'), 'PATRON');
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    // Together with the role and branch below, this proves a full return to the starting draft.
    expect(field('Ad Soyad')).toHaveValue('');
    expect(field('Rol')).toHaveValue('PERSONEL');
    expect(field('Şube')).toHaveValue('b1');
  });
});
