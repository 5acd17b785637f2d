/*
 * Drives the contacts tab as a user would, through real components and the real store, with only
 * the HTTP layer replaced by a fake transport. Each test registers the answers the server should
 * give, renders the tab, acts on it by role or text, and then checks both the screen and the
 * requests sent. Because screens reload after a change, a test that expects new data must swap the
 * answer before it triggers the action. The store outlives a render, so it is reset before each
 * test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contact, ContactMovement } from '../../../contract/contacts';
import { useAppStore } from '../../core/app-store';
import { TokenStore } from '../../core/token-store';
import { newWindow } from '../../platform/new-window';
import { errorAnswer, heldAnswer, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import { aBoat, aUser } from '../../test-fixtures/records';
import { toast } from '../../ui/toast';
import { aContact, aMovement } from './__fixtures__/contact-records';
import { ContactsScreen } from './contacts-screen';
import { resetContactsStore } from './contacts-store';

/**
 * The three cover the types and the signs: a receivable, a debt without a phone, and a balance so
 * near 0 that it reads as settled.
 */
const deniz = aContact({ id: 'c1', type: 'CUSTOMER', name: 'Deniz Market', phone: '0532 111 22 33', balance: 150 });
const ege = aContact({ id: 'c2', type: 'SUPPLIER', name: 'Ege Toptan', phone: '', balance: -40.5 });
const kemal = aContact({ id: 'c3', type: 'BOTH', name: 'Kemal Usta', phone: '0216 444 55 66', balance: 0.0005 });

/**
 * Replaced before each test; the helpers below read it when called, so they use the current test's
 * transport.
 */
let transport: FakeTransport;

// The shell's part: it holds the contact open on the tab.
let opened: string | null = null;
/**
 * Holds the opened id in state, so a tap really switches between list and detail.
 */
function Tab({ initial = null }: { initial?: string | null }) {
  const [id, setId] = useState(initial);
  // Copied out on each render, so a test can check which contact is open without looking at the
  // screen.
  opened = id;
  return <ContactsScreen openedContactId={id} onOpenContact={setId} />;
}

/**
 * Registers the answer for one contact's detail. Calling it again later changes what the next
 * reload receives.
 */
function detailOf(contact: Contact, movements: ContactMovement[] = []) {
  transport.on('GET', `/api/contacts/${contact.id}`, { contact, movements });
}

/**
 * Starts directly on the detail and resolves once the contact's name is shown as a heading, so a
 * test that awaits it begins with loaded data.
 */
function openDetail(contact: Contact, movements: ContactMovement[] = []) {
  detailOf(contact, movements);
  render(<Tab initial={contact.id} />);
  return screen.findByRole('heading', { name: contact.name });
}

// The transport has to exist before answers can be registered on it. Two branches are set with the
// second one active, so a message that took the first branch would be noticed.
beforeEach(async () => {
  transport = await freshAppStore();
  resetContactsStore();
  TokenStore.set('tok-1');
  useAppStore.setState({
    currentUser: aUser(),
    boats: [aBoat({ id: 'b1', name: 'Merkez Şube' }), aBoat({ id: 'b2', name: 'Sahil Şube' })],
    activeBoatId: 'b2',
  });
  // The default list; a test needing another answer registers its own over this one.
  transport.on('GET', '/api/contacts', [deniz, ege, kemal]);
  // The spies have no replacement body, so messages are recorded and the real toast still runs.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  transport.uninstall();
});

/**
 * Uses the query form, which gives an empty array when there are no tiles, so a test can also
 * assert that none are shown.
 */
const tiles = () => screen.queryAllByTestId('contact-tile');
const tileTexts = () => tiles().map((tile) => tile.textContent);

describe('ContactListScreen', () => {
  it('shows a spinner until the list arrives, then a tile per contact and the totals by plain sign', async () => {
    // The answer is held back, because an immediate one could end the loading state before the
    // spinner is checked.
    const held = heldAnswer();
    transport.once('GET', '/api/contacts', held.route);
    render(<Tab />);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    // Answering inside act lets the state updates finish before the next lines read the screen.
    await act(async () => held.answer(json(200, [deniz, ege, kemal])));

    // textContent joins the parts without spaces. Ege has no phone, so its type is followed
    // directly by the amount; Kemal's 0.0005 prints as ₺0,00 with a dash.
    expect(tileTexts()).toEqual([
      'Deniz MarketMüşteri0532 111 22 33₺150,00alacak',
      'Ege ToptanTedarikçi₺40,50borç',
      'Kemal Ustaİkisi de0216 444 55 66₺0,00—',
    ]);
    expect(screen.getByTestId('contacts-receivables')).toHaveTextContent('Bizden alacaklar (toplam tahsilat)₺150,00');
    expect(screen.getByTestId('contacts-debts')).toHaveTextContent('Borçlarımız₺40,50');
  });

  it('filters by type and search, the totals still over every contact', async () => {
    render(<Tab />);
    await screen.findByText('Deniz Market');
    // aria-pressed marks the active filter, so the single entry also proves that the previous
    // button was released.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(['Tümü']);

    await userEvent.click(screen.getByRole('button', { name: 'Tedarikçi' }));
    expect(pressed()).toEqual(['Tedarikçi']);
    // Kemal is of type BOTH and therefore stays under the supplier filter.
    expect(tiles().map((t) => within(t).getByText(/Toptan|Usta|Market/).textContent)).toEqual(['Ege Toptan', 'Kemal Usta']);

    // Capitals in the search find "Kemal Usta", since both sides are lower-cased.
    await userEvent.type(screen.getByPlaceholderText('Ad veya telefon ara'), 'KEMAL');
    expect(tiles()).toHaveLength(1);
    await userEvent.clear(screen.getByPlaceholderText('Ad veya telefon ara'));
    // 0532 belongs to Deniz, a customer. The supplier filter is still on, so the two conditions
    // together leave nothing.
    await userEvent.type(screen.getByPlaceholderText('Ad veya telefon ara'), '0532');
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('Eşleşen cari bulunamadı.')).toBeInTheDocument();
    // Nothing is listed at this point, yet the total is unchanged, because it is summed over the
    // unfiltered contacts.
    expect(screen.getByTestId('contacts-receivables')).toHaveTextContent('₺150,00');
  });

  it('says so when there are no contacts at all', async () => {
    transport.on('GET', '/api/contacts', []);
    render(<Tab />);
    expect(await screen.findByText('Henüz cari yok.')).toBeInTheDocument();
  });

  it('keeps the list it had, without a message, when a load fails', async () => {
    const first = render(<Tab />);
    await screen.findByText('Deniz Market');
    // Unmounting drops the screen but not the store, so the second render starts with three
    // contacts.
    first.unmount();
    transport.on('GET', '/api/contacts', () => errorAnswer(500, 'Sunucu hatası'));
    render(<Tab />);
    // Waits for the second request, so the checks below are made after the failing load has
    // started.
    await waitFor(() => expect(transport.sent('GET', '/api/contacts')).toHaveLength(2));
    expect(tiles()).toHaveLength(3);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('opens the detail of a tapped contact, and the back link returns to the list', async () => {
    // Registered before the tap, since opening the contact requests its detail.
    detailOf(deniz);
    render(<Tab />);
    await userEvent.click(await screen.findByText('Deniz Market'));
    expect(opened).toBe('c1');
    expect(await screen.findByRole('heading', { name: 'Deniz Market' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cari listesi' }));
    // null is what the tab holds when the list is shown.
    expect(opened).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Cari hesap' })).toBeInTheDocument();
  });
});

describe('NewContactDialog', () => {
  // Waits for the list first, so the dialog is opened over a loaded screen, and returns the dialog
  // so that queries can be scoped to it.
  const openDialog = async () => {
    render(<Tab />);
    await screen.findByText('Deniz Market');
    await userEvent.click(screen.getByRole('button', { name: 'Yeni cari' }));
    return screen.getByRole('dialog', { name: 'Yeni cari' });
  };

  it('creates a contact from the whole form, then opens its detail', async () => {
    const created = aContact({ id: 'c9', type: 'SUPPLIER', name: 'Yeni Tedarik', phone: '0232 000 00 00', openingBalance: -20.5, balance: -20.5 });
    transport.on('POST', '/api/contacts', created);
    // Creation leads straight to the detail, which loads the new contact by its id and needs an
    // answer ready.
    detailOf(created);
    const dialog = await openDialog();
    const save = within(dialog).getByRole('button', { name: 'Kaydet' });
    expect(within(dialog).getByPlaceholderText('Ad / Ünvan *')).toHaveFocus();
    expect(within(dialog).getByRole('button', { name: 'Müşteri' })).toHaveAttribute('aria-pressed', 'true');
    expect(save).toBeDisabled();

    // Spaces alone must not enable saving, since the name is trimmed for that check.
    await userEvent.type(within(dialog).getByPlaceholderText('Ad / Ünvan *'), '   ');
    expect(save).toBeDisabled();
    // type appends to the field, so the three spaces from before stay in front of the name and
    // show up in the request below.
    await userEvent.type(within(dialog).getByPlaceholderText('Ad / Ünvan *'), 'Yeni Tedarik ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tedarikçi' }));
    await userEvent.type(within(dialog).getByPlaceholderText('Telefon'), '0232 000 00 00');
    await userEvent.type(within(dialog).getByPlaceholderText('Açılış bakiyesi (+ alacak / − borç)'), '-20.5');
    // In the textarea Enter adds a line break and does not submit the form.
    await userEvent.type(within(dialog).getByPlaceholderText('Notlar'), 'Haftalık{Enter}teslimat');
    await userEvent.click(save);

    expect(await screen.findByRole('heading', { name: created.name })).toBeInTheDocument();
    // The name goes out with its outer spaces, and the opening balance has become a number.
    // Comparing the whole list also shows that one request was sent.
    expect(transport.bodies('POST', '/api/contacts')).toEqual([
      { type: 'SUPPLIER', name: '   Yeni Tedarik ', phone: '0232 000 00 00', email: '', taxNo: '', address: '', notes: 'Haftalık\nteslimat', openingBalance: -20.5 },
    ]);
    expect(toast.success).toHaveBeenCalledWith('Cari oluşturuldu');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opened).toBe('c9');
  });

  it('keeps the dialog and its input after a refusal, and sends once however often "Kaydet" is pressed', async () => {
    // Keeps the request open, so the second click falls into the time when saving is still
    // running.
    const held = heldAnswer();
    transport.on('POST', '/api/contacts', held.route);
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByPlaceholderText('Ad / Ünvan *'), 'Deniz');
    const save = within(dialog).getByRole('button', { name: 'Kaydet' });
    await userEvent.click(save);
    await userEvent.click(save);
    expect(save).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'İptal' })).toBeDisabled();
    // The refusal arrives only now; before it, both buttons had to be blocked.
    await act(async () => held.answer(errorAnswer(409, 'Bu cari zaten var')));

    expect(transport.sent('POST', '/api/contacts')).toHaveLength(1);
    expect(toast.error).toHaveBeenCalledWith('Bu cari zaten var');
    expect(screen.getByRole('dialog', { name: 'Yeni cari' })).toBeInTheDocument();
    expect(within(dialog).getByPlaceholderText('Ad / Ünvan *')).toHaveValue('Deniz');
    // The button must recover after a failure, or the user could not try again with the input that
    // was kept.
    expect(save).toBeEnabled();
  });
});

describe('ContactDetailScreen', () => {
  it('shows the known details, the balance with its caption and the movements', async () => {
    // One movement without a description and one made from a sale, to cover the default text and
    // the missing delete button.
    const movements = [
      aMovement({ id: 'm2', direction: 'CREDIT', amount: 300, description: '', date: '2025-03-06 10:30:00' }),
      aMovement({ id: 'm1', direction: 'DEBIT', amount: 450, description: 'Fatura 12', refType: 'sale' }),
    ];
    await openDetail(aContact({ ...deniz, email: 'deniz@example.com', address: 'Moda Cad. 1', notes: '' }), movements);

    expect(screen.getByTestId('contact-head')).toHaveTextContent('Müşteri');
    expect(screen.getByText('Telefon').nextSibling).toHaveTextContent('0532 111 22 33');
    expect(screen.getByText('Adres').nextSibling).toHaveTextContent('Moda Cad. 1');
    // Empty fields have no row at all, so even their labels must be absent.
    expect(screen.queryByText('Vergi/TC')).not.toBeInTheDocument();
    expect(screen.queryByText('Notlar')).not.toBeInTheDocument();
    expect(screen.getByTestId('contact-balance')).toHaveTextContent('Bakiye₺150,00Deniz Market bizden ₺150,00 alacaklı');

    const rows = screen.getAllByTestId('contact-movement');
    // The pattern fixes the year and the shape of the date but not the day or hour. The empty
    // description is replaced by the default text of a collection.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Tahsilat \/ Alacak\d{2}\.\d{2}\.2025 \d{2}:\d{2}− ₺300,00$/),
      expect.stringMatching(/^Fatura 12.*\+ ₺450,00$/),
    ]);
    // Only the first row can be deleted here; the one whose refType is "sale" offers no button.
    expect(within(rows[0]).getByRole('button', { name: 'Sil' })).toBeInTheDocument();
    expect(within(rows[1]).queryByRole('button', { name: 'Sil' })).not.toBeInTheDocument();
  });

  // The first balance lies inside the 0.001 band and reads as settled; the second is a debt and
  // prints without its minus sign.
  it.each([
    [0.0005, 'Hesap dengede'],
    [-150, "Biz Deniz Market'e ₺150,00 borçluyuz"],
  ])('shows a balance of %s as %j', async (balance, caption) => {
    await openDetail({ ...deniz, balance });
    expect(screen.getByTestId('contact-balance')).toHaveTextContent(caption);
    expect(screen.getByText('Henüz hareket yok.')).toBeInTheDocument();
  });

  it('opens the balance message as a click-to-chat link, with the active branch', async () => {
    // Replaced with an empty function, so no window opens and the address can be read from the
    // recorded call.
    const open = vi.spyOn(newWindow, 'open').mockImplementation(() => undefined);
    await openDetail({ ...deniz, phone: '+90 (532) 111 22 33', balance: -150 });
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    const link = new URL(open.mock.calls[0][0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/905321112233');
    // The branch named is the second one, the active branch from the setup. A balance of -150
    // picks the sentence for a debt.
    expect(link.searchParams.get('text')).toBe(
      'Sayın Deniz Market,\n\nSahil Şube olarak size ₺150,00 borcumuz bulunmaktadır.\n\nİyi günler dileriz.',
    );
  });

  // "yok" contains no digit, so no number can be made from it and there would be nothing to link
  // to.
  it('has no WhatsApp button when the phone gives no number', async () => {
    await openDetail({ ...deniz, phone: 'yok' });
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).not.toBeInTheDocument();
  });

  it('books a debit: positive amounts only, the description trimmed, then the detail reloads', async () => {
    await openDetail(deniz);
    transport.on('POST', '/api/contacts/c1/movements', aMovement({ id: 'm9' }));
    await userEvent.click(screen.getByRole('button', { name: 'Borç ekle' }));
    const dialog = screen.getByRole('dialog', { name: 'Borç ekle' });
    expect(dialog).toHaveTextContent('Cari hesaba borç yazılır, bakiye artar.');
    const amount = within(dialog).getByPlaceholderText('Tutar (TL)');
    expect(amount).toHaveFocus();
    const add = within(dialog).getByRole('button', { name: 'Ekle' });
    expect(add).toBeDisabled();

    // "0" is not empty, so the button becomes usable and the refusal has to come from the check on
    // submit.
    await userEvent.type(amount, '0');
    await userEvent.click(add);
    expect(toast.error).toHaveBeenCalledWith('Tutar pozitif olmalı');
    // The invalid amount is stopped in the dialog, before a request is made.
    expect(transport.sent('POST', '/api/contacts/c1/movements')).toHaveLength(0);

    // Swapped before submitting, so the reload brings the new balance: 150 + 120.5 = 270.5.
    detailOf({ ...deniz, balance: 270.5 }, [aMovement({ id: 'm9', amount: 120.5, description: 'Fatura' })]);
    await userEvent.clear(amount);
    await userEvent.type(amount, '120.5');
    await userEvent.type(within(dialog).getByPlaceholderText('Açıklama (opsiyonel)'), '  Fatura  ');
    await userEvent.click(add);

    // The new amount can only come from the reload, so waiting for it covers both the booking and
    // the refresh.
    await waitFor(() => expect(screen.getByTestId('contact-balance')).toHaveTextContent('₺270,50'));
    expect(transport.bodies('POST', '/api/contacts/c1/movements')).toEqual([{ direction: 'DEBIT', amount: 120.5, description: 'Fatura' }]);
    expect(toast.success).toHaveBeenCalledWith('Hareket eklendi');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the collection dialog open when the server refuses', async () => {
    await openDetail(deniz);
    transport.on('POST', '/api/contacts/c1/movements', () => errorAnswer(400, 'Tutar en fazla iki ondalık basamak olabilir'));
    await userEvent.click(screen.getByRole('button', { name: 'Alacak / Tahsilat' }));
    const dialog = screen.getByRole('dialog', { name: 'Tahsilat / Alacak ekle' });
    expect(dialog).toHaveTextContent('Tahsilat yapıldı, cari bakiyesi azalır.');
    // Enter submits the form. 1.005 is a positive number and passes the dialog's own check; the
    // limit on decimals is left to the server.
    await userEvent.type(within(dialog).getByPlaceholderText('Tutar (TL)'), '1.005{Enter}');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Tutar en fazla iki ondalık basamak olabilir'));
    expect(transport.bodies('POST', '/api/contacts/c1/movements')).toEqual([{ direction: 'CREDIT', amount: 1.005, description: '' }]);
    // Still open, so the amount can be corrected without starting again.
    expect(screen.getByRole('dialog', { name: 'Tahsilat / Alacak ekle' })).toBeInTheDocument();
  });

  it('deletes a movement after the question, then reloads', async () => {
    await openDetail(deniz, [aMovement({ id: 'm1' })]);
    transport.on('DELETE', '/api/movements/m1', { ok: true });
    await userEvent.click(within(screen.getByTestId('contact-movement')).getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: 'Bu hareket silinsin mi?' });
    // Emptied only after the question is open: the row was needed for the click, and the reload
    // should no longer find it.
    detailOf(deniz, []);
    // Scoped to the question, because the movement's own delete button has the same name.
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Henüz hareket yok.')).toBeInTheDocument();
    expect(toast.success).toHaveBeenCalledWith('Hareket silindi');
    expect(transport.sent('DELETE', '/api/movements/m1')).toHaveLength(1);
  });

  it('deletes the contact after the question, then goes back to the list', async () => {
    await openDetail(deniz);
    transport.on('DELETE', '/api/contacts/c1', { ok: true });
    // Scoped to the head card, as "Sil" is also the name of the button on a movement.
    await userEvent.click(within(screen.getByTestId('contact-head')).getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: '"Deniz Market" cari hesabı ve tüm hareketleri silinsin mi?' });
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));
    // The way back goes through the parent's callback, so the opened id turning null is the sign
    // that the contact was left.
    await waitFor(() => expect(opened).toBeNull());
    expect(toast.success).toHaveBeenCalledWith('Cari silindi');
  });

  it('stays on the contact when its deletion fails', async () => {
    await openDetail(deniz);
    transport.on('DELETE', '/api/contacts/c1', () => errorAnswer(403, 'Cari hesap yetkiniz yok'));
    await userEvent.click(within(screen.getByTestId('contact-head')).getByRole('button', { name: 'Sil' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Cari hesap yetkiniz yok'));
    // The id must stay: going back is tied to a successful deletion.
    expect(opened).toBe('c1');
  });

  it('edits in the head card: prefilled, saved whole, then the detail reloads; a refusal stays in editing', async () => {
    await openDetail({ ...deniz, openingBalance: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    const form = screen.getByTestId('contact-edit-form');
    expect(within(form).getByPlaceholderText('Ad')).toHaveValue('Deniz Market');
    // An opening balance of 0 is prefilled as empty text, and an empty number input reports its
    // value as null.
    expect(within(form).getByPlaceholderText('Açılış bakiyesi')).toHaveValue(null);
    // One is the form's own button; the other stands outside the form.
    expect(screen.getAllByRole('button', { name: 'Vazgeç' })).toHaveLength(2);

    // Applies to the first save only; the next one gets the answer registered further down.
    transport.once('PUT', '/api/contacts/c1', () => errorAnswer(400, 'Cari adı zorunludur'));
    await userEvent.clear(within(form).getByPlaceholderText('Ad'));
    await userEvent.type(within(form).getByPlaceholderText('Ad'), 'Deniz Ltd.');
    await userEvent.click(within(form).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Cari adı zorunludur'));
    expect(screen.getByTestId('contact-edit-form')).toBeInTheDocument();

    // Both answers are needed: one for the save itself and one for the reload that follows it.
    transport.on('PUT', '/api/contacts/c1', { ...deniz, name: 'Deniz Ltd.' });
    detailOf({ ...deniz, name: 'Deniz Ltd.' });
    // The same form element is used again, which works because the refusal did not unmount it or
    // clear the new name.
    await userEvent.click(within(form).getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('heading', { name: 'Deniz Ltd.' })).toBeInTheDocument();
    expect(toast.success).toHaveBeenCalledWith('Güncellendi');
    expect(screen.queryByTestId('contact-edit-form')).not.toBeInTheDocument();
    // Index 1 is the second attempt; the refused one is at 0. Fields that were not touched are
    // sent as well, and the empty opening balance goes out as 0.
    expect(transport.bodies('PUT', '/api/contacts/c1')[1]).toEqual({
      type: 'CUSTOMER',
      name: 'Deniz Ltd.',
      phone: '0532 111 22 33',
      email: '',
      taxNo: '',
      address: '',
      notes: '',
      openingBalance: 0,
    });
  });

  it('offers the way back and a retry when the first load fails; a later failed reload keeps the contact', async () => {
    // The first load takes this failure, and the answer registered on the next line then serves
    // the retry.
    transport.once('GET', '/api/contacts/c1', () => errorAnswer(404, 'Cari bulunamadı'));
    detailOf(deniz, [aMovement({ id: 'm1' })]);
    render(<Tab initial="c1" />);
    expect(await screen.findByText('Cari yüklenemedi.')).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith('Cari bulunamadı');
    expect(screen.getByRole('button', { name: 'Cari listesi' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByRole('heading', { name: 'Deniz Market' })).toBeInTheDocument();

    transport.on('DELETE', '/api/movements/m1', { ok: true });
    // The deletion succeeds but the reload after it fails, which separates the two outcomes.
    transport.on('GET', '/api/contacts/c1', () => errorAnswer(503, 'Bakımda'));
    await userEvent.click(within(screen.getByTestId('contact-movement')).getByRole('button', { name: 'Sil' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bakımda'));
    // A failed reload reports its message and leaves the contact on screen, unlike a failed first
    // load, which has nothing to show.
    expect(screen.getByRole('heading', { name: 'Deniz Market' })).toBeInTheDocument();
  });
});
