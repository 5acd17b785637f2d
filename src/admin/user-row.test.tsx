/*
 * Drives a user row through clicks and typing against the real users store, with a fake API behind
 * it. StoredRow reads its user from that store, so a reload after a save or delete also changes
 * what is on screen. Assertions look at the row's text, at the bodies of the sent requests or at
 * the toast spies. A request finishes some time after the click, so checks on its outcome wait for
 * a toast or a sent body, while checks that nothing was sent follow the click directly.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore, useAppStore } from '../core/app-store';
import type { User } from '../core/types';
import { aBoat, aUser } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { fakeApi, json } from './__fixtures__/fake-api';
import { UserRow } from './user-row';
import { resetUsersStore, useUsersStore } from './users-store';

const boats = [
  aBoat({ id: 'b1', name: 'Merkez', color: '#2563eb' }),
  aBoat({ id: 'b2', name: 'Sahil', color: '#059669' }),
];
const patron = aUser({ id: 'u1', username: 'admin', name: 'Yönetici' });
/**
 * Belongs to the second branch, so a draft that wrongly fell back to boats[0] would show b1 and
 * fail the edit test.
 */
const personel: User = {
  id: 'u2',
  username: 'ayse',
  name: 'Ayşe Yılmaz',
  email: 'ayse@example.com',
  role: 'PERSONEL',
  boatId: 'b2',
  permissions: ['fis'],
  instantStockout: false,
};

/**
 * Looks the user up again on each store change and renders nothing once the id is gone, as after a
 * delete. A fixed user prop would hide whether the reload reaches the row.
 */
function StoredRow({ id, isSelf = false }: { id: string; isSelf?: boolean }) {
  const user = useUsersStore((s) => s.users.find((u) => u.id === id));
  return user ? (
    <ul>
      <UserRow user={user} boats={boats} isSelf={isSelf} />
    </ul>
  ) : null;
}

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  // The stores live at module level and outlive a test, so both are reset before the users and
  // branches are put in.
  resetAppStore();
  resetUsersStore();
  useAppStore.setState({ boats });
  useUsersStore.setState({ users: [patron, personel] });
  api = fakeApi();
  // The reload after a save gets the unchanged users back, so a field that shows an old value in
  // the next edit took it from the store.
  api.on('GET', '/api/users', [patron, personel]);
  api.on('PUT', '/api/users/u1', {});
  api.on('PUT', '/api/users/u2', {});
  // The spies still call the real toast functions; they only add a record of the calls.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'info');
});
afterEach(() => vi.unstubAllGlobals());

const edit = () => userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));

describe('UserRow in view mode', () => {
  it.each<[string, string, boolean, string]>([
    ['a PERSONEL with its branch', 'u2', false, '@ayse · Personel · Sahil'],
    ['the signed-in PATRON', 'u1', true, '@admin · Patron · (siz)'],
  ])('shows %s', (_case, id, isSelf, line) => {
    render(<StoredRow id={id} isSelf={isSelf} />);
    // A string matches any part of the text, so the initials and the name in front of the @ do not
    // matter.
    expect(screen.getByTestId('user-row')).toHaveTextContent(line);
  });

  it('leaves the branch out when it is unknown', () => {
    useUsersStore.setState({ users: [{ ...personel, boatId: 'gone' }] });
    render(<StoredRow id="u2" />);
    // The $ demands that the text ends right after the role; a plain string would pass even with a
    // branch name behind it.
    expect(screen.getByTestId('user-row')).toHaveTextContent(/@ayse · Personel$/);
  });

  it('has no delete button on the own row, which can still be edited', async () => {
    render(<StoredRow id="u1" isSelf />);
    expect(screen.queryByRole('button', { name: 'Sil' })).toBeNull();
    await edit();
    expect(screen.getByLabelText('Kullanıcı adı (giriş için)')).toHaveValue('admin');
  });

  it('deletes after the question, then says "Silindi"', async () => {
    api.on('DELETE', '/api/users/u2', { ok: true });
    // From here on the list comes back without u2, so it is the reload after the DELETE that takes
    // the row away.
    api.on('GET', '/api/users', [patron]);
    render(<StoredRow id="u2" />);
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    const dialog = screen.getByRole('dialog', { name: '"Ayşe Yılmaz" kullanıcısını silmek istediğinize emin misiniz?' });
    // The row's own button is called "Sil" too, so the search stays inside the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    // The toast comes only after deleteUser has finished its reload, so the store can be read on
    // the next line without another wait.
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('Silindi'));
    expect(useUsersStore.getState().users.map((u) => u.id)).toEqual(['u1']);
  });

  it('sends nothing when the question is answered no', async () => {
    render(<StoredRow id="u2" />);
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(api.fetchMock).not.toHaveBeenCalled();
  });
});

describe('UserRow in edit mode', () => {
  it('offers branch, permissions and quick mode only for a PERSONEL', async () => {
    const { unmount } = render(<StoredRow id="u2" />);
    await edit();
    expect(screen.getByText('Yetkiler (patron izin verirse görür)')).toBeInTheDocument();
    // The count takes in the quick mode box besides the permissions, so it changes with each box
    // added to the form.
    expect(screen.getAllByRole('checkbox')).toHaveLength(15);
    expect(screen.getByRole('checkbox', { name: 'Fiş yazıcı' })).toBeChecked();
    expect(screen.getByLabelText('Şube')).toHaveValue('b2');
    // The first row has to go before the second one is rendered, or the queries for absent fields
    // would still find those of u2.
    unmount();
    render(<StoredRow id="u1" />);
    await edit();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByLabelText('Şube')).toBeNull();
  });

  it('puts every field back on "İptal", the e-mail included', async () => {
    render(<StoredRow id="u2" />);
    await edit();
    await userEvent.clear(screen.getByLabelText('E-posta (hatırlatma ve şifre sıfırlama için)'));
    await userEvent.type(screen.getByLabelText('Ad'), ' Demir');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Kasa' }));
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.getByTestId('user-row')).toHaveTextContent('Ayşe Yılmaz');
    // The second edit builds a new draft from the stored user. Values of the cancelled draft would
    // show up here if it were kept.
    await edit();
    expect(screen.getByLabelText('E-posta (hatırlatma ve şifre sıfırlama için)')).toHaveValue('ayse@example.com');
    expect(screen.getByLabelText('Ad')).toHaveValue('Ayşe Yılmaz');
    expect(screen.getByRole('checkbox', { name: 'Kasa' })).not.toBeChecked();
    expect(api.fetchMock).not.toHaveBeenCalled();
  });

  it('saves a PERSONEL: ticked keys in order, new branch, quick mode; then back to view mode', async () => {
    render(<StoredRow id="u2" />);
    await edit();
    // The list starts as ['fis']. Ticking Kasa gives ['fis', 'kasa'], unticking Fiş yazıcı leaves
    // ['kasa'], and ticking Cari hesap ends with ['kasa', 'cari']: the order of ticking, not that
    // of the form.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Kasa' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Fiş yazıcı' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Cari hesap' }));
    await userEvent.selectOptions(screen.getByLabelText('Şube'), 'b1');
    await userEvent.click(screen.getByRole('checkbox', { name: /Hızlı stok düşüm/ }));
    await userEvent.type(screen.getByLabelText('Yeni şifre (boş = değişmez)'), 'abcd');
    await save();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Güncellendi'));
    // The exact match also proves what is left out: username and e-mail equal the stored ones and
    // are not sent, while the name goes along even when unchanged.
    expect(api.sent('PUT', '/api/users/u2')).toEqual([
      { name: 'Ayşe Yılmaz', password: 'abcd', boatId: 'b1', permissions: ['kasa', 'cari'], instantStockout: true },
    ]);
    expect(api.sent('GET', '/api/users')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    // The password field starts empty on the next edit.
    await edit();
    expect(screen.getByLabelText('Yeni şifre (boş = değişmez)')).toHaveValue('');
  });

  it('saves a PATRON with boatId null and no permissions', async () => {
    render(<StoredRow id="u1" isSelf />);
    await edit();
    await save();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Güncellendi'));
    // Branch null is sent for every role but PERSONEL, whatever the draft holds; permissions and
    // quick mode are not sent at all.
    expect(api.sent('PUT', '/api/users/u1')).toEqual([{ name: 'Yönetici', boatId: null }]);
  });

  it('sends an empty e-mail when it is cleared', async () => {
    render(<StoredRow id="u2" />);
    await edit();
    await userEvent.clear(screen.getByLabelText('E-posta (hatırlatma ve şifre sıfırlama için)'));
    await save();
    // The empty text differs from the stored address, so it is sent, and it must also get through
    // withoutEmptyFields in the store. Quick mode is still false as stored and stays out.
    await waitFor(() => expect(api.sent('PUT', '/api/users/u2')).toEqual([{ name: 'Ayşe Yılmaz', email: '', boatId: 'b2', permissions: ['fis'] }]));
  });

  it('refuses an empty username before any request', async () => {
    render(<StoredRow id="u2" />);
    await edit();
    await userEvent.clear(screen.getByLabelText('Kullanıcı adı (giriş için)'));
    await save();
    // No wait is needed: userSaveBody turns the blank name down before the store is called.
    expect(toast.error).toHaveBeenCalledWith('Kullanıcı adı boş olamaz');
    expect(api.fetchMock).not.toHaveBeenCalled();
  });

  it('stays in edit mode with the typed values when the server refuses', async () => {
    api.on('PUT', '/api/users/u2', () => json(409, { error: 'Bu kullanıcı adı zaten kullanılıyor' }));
    render(<StoredRow id="u2" />);
    await edit();
    await userEvent.clear(screen.getByLabelText('Kullanıcı adı (giriş için)'));
    // Enter in the field submits the form, so this path saves without a click on "Kaydet".
    await userEvent.type(screen.getByLabelText('Kullanıcı adı (giriş için)'), 'Admin{Enter}');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bu kullanıcı adı zaten kullanılıyor'));
    // The body carries the trimmed, lower-case name, "Admin" as "admin", while the field below
    // keeps what was typed.
    expect(api.sent('PUT', '/api/users/u2')[0]).toMatchObject({ username: 'admin' });
    expect(screen.getByLabelText('Kullanıcı adı (giriş için)')).toHaveValue('Admin');
    // The button must come back after a refusal, or the user could not try again with another
    // name.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });
});
