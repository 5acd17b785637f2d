/*
 * These tests drive the whole bank screen through a fake transport: they render it, click and type
 * as a user would, then check the visible texts, the toasts and the requests sent. Data lives in
 * two variables, `accounts` and `movements`, which the fake routes read when a request arrives, so
 * a test plays the server by changing them before or inside a route handler. A typical test sets
 * its data, adds the route for the action, renders, waits for the balance and then acts. The
 * dialogs for accounts, movements and statement import are opened from the screen's own buttons,
 * so the reload after a save is covered too.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BankAccount, BankAccountDetail, BankMovement } from '../../../contract/bank';
import { fileBytes } from '../../platform/file-read';
import { errorAnswer, fakeTransport, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import { toast } from '../../ui/toast';
import { aBankAccount, aBankMovement } from './__fixtures__/bank-records';
import { BankScreen } from './bank-screen';
import { resetBankStore } from './bank-store';

/**
 * Has a bank name, an IBAN and two waiting movements, so that its title, option label and filter
 * count show their long forms; `maas` below has an empty bank name and a balance of 0 for the
 * short ones.
 */
const ticari = aBankAccount({ id: 'b1', name: 'Ticari', bankName: 'Garanti', iban: 'TR33 0006 1005', openingBalance: 100, balance: 250, pendingCount: 2 });
const maas = aBankAccount({ id: 'b2', name: 'Maaş', bankName: '', balance: 0 });

/**
 * Shared by the tests and set anew in `beforeEach`. The route handlers close over the variables,
 * not over their first values, so assigning a new array in a test is seen by the next request.
 */
let transport: FakeTransport;
let accounts: BankAccount[];
let movements: Record<string, BankMovement[]>;

/**
 * Registers the list route and one detail route for each account present at the time of the call.
 * A test that adds an account has to call it again, or the new id has no detail route. Calling it
 * twice for the same id does no harm: both handlers read the same variables and give the same
 * answer.
 */
function serve() {
  transport.on('GET', '/api/bank/accounts', () => json(200, accounts));
  for (const account of accounts) {
    transport.on('GET', `/api/bank/accounts/${account.id}`, (request) => {
      // Looked up again by id, because `account` is the object from the time of registration. A
      // test may since have replaced it, for example with a lower `pendingCount`, or removed it,
      // which gives the 404.
      const current = accounts.find((a) => a.id === account.id);
      if (!current) return errorAnswer(404, 'Banka hesabı bulunamadı');
      const status = request.url.searchParams.get('status');
      // Without a status in the query the whole list is returned; with `status=pending` only
      // movements of exactly that status. An account with no entry in `movements` counts as having
      // none.
      const list = (movements[account.id] ?? []).filter((m) => !status || m.status === status);
      return json(200, { account: current, movements: list } satisfies BankAccountDetail);
    });
  }
}

beforeEach(() => {
  // The store is shared by the tests of this file, so accounts loaded by one test would otherwise
  // still be there for the next.
  resetBankStore();
  transport = fakeTransport();
  accounts = [ticari];
  movements = { b1: [] };
  // Comes after `accounts` is set, because `serve` loops over it at once to register the detail
  // routes.
  serve();
  // The spies record the calls and still run the real toasts, so the tests can check the text
  // without looking for it in the page.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  transport.uninstall();
});

/**
 * Also serves as the sign that the account has loaded: the import button and the settings appear
 * once an account is shown, so tests await this before clicking them.
 */
const balance = () => screen.findByTestId('bank-balance');
/**
 * The detail requests of one account whatever their filter; the status is read from the query of
 * each request.
 */
const detailCalls = (id: string) => transport.sent('GET', `/api/bank/accounts/${id}`);

describe('BankScreen', () => {
  // The "(2)" comes from the account's `pendingCount`, not from counting rows: the movement list
  // is empty here and the label still shows it.
  it('shows the first account: its balance, bank, IBAN, the filters with the waiting count and the import button', async () => {
    render(<BankScreen />);
    expect(await balance()).toHaveTextContent('₺250,00');
    expect(await balance()).toHaveClass('text-emerald-600');
    const card = screen.getByTestId('bank-balance-card');
    expect(card).toHaveTextContent('Bakiye');
    expect(card).toHaveTextContent('Garanti · Ticari');
    expect(within(card).getByText('TR33 0006 1005')).toHaveClass('font-mono');
    expect(within(screen.getByRole('group', { name: 'Durum' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['Tümü', 'Bekleyen (2)', 'Eşleşen', 'Yok say']);
    expect(screen.getByRole('button', { name: 'Tümü' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Hareket yok.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CSV içe al' })).toBeInTheDocument();
    // With a single account there is nothing to choose, so the selector is absent.
    expect(screen.queryByRole('combobox', { name: 'Banka hesabı' })).toBeNull();
  });

  it('says "Henüz banka hesabı yok." without accounts, and offers no import', async () => {
    accounts = [];
    serve();
    render(<BankScreen />);
    expect(await screen.findByText('Henüz banka hesabı yok.')).toBeInTheDocument();
    // Importing needs an account to import into, so its button depends on one being shown.
    expect(screen.queryByRole('button', { name: 'CSV içe al' })).toBeNull();
  });

  it('offers a selector with bank, name, balance and waiting count; the filter stays when another account is chosen', async () => {
    accounts = [ticari, maas];
    movements = { b1: [], b2: [] };
    // `beforeEach` registered routes for `b1` alone; this adds the one for `b2`.
    serve();
    render(<BankScreen />);
    await balance();
    const selector = screen.getByRole('combobox', { name: 'Banka hesabı' });
    // `maas` has no bank name, and the empty part is dropped before joining: the label starts with
    // "Maaş" and has no stray dash. Its zero balance is still shown, since "₺0,00" is not an empty
    // text.
    expect(within(selector).getAllByRole('option').map((o) => o.textContent)).toEqual(['Garanti — Ticari — ₺250,00 · 2 bekleyen', 'Maaş — ₺0,00']);
    await userEvent.click(screen.getByRole('button', { name: 'Eşleşen' }));
    await userEvent.selectOptions(selector, 'b2');
    await waitFor(() => expect(screen.getByTestId('bank-balance-card')).toHaveTextContent('Maaş'));
    // Exactly one request for `b2`, already carrying `matched`: the filter belongs to the screen
    // and not to the account, so the switch neither resets it nor loads the unfiltered list first.
    expect(detailCalls('b2').map((call) => call.url.searchParams.get('status'))).toEqual(['matched']);
    // A balance of 0 is grey, while the 250 of the first test is green.
    expect(await balance()).toHaveClass('text-slate-500');
  });

  it('lists movements with their chips, texts and the actions their status and source allow', async () => {
    // Each row covers another branch: the known statuses with a deletable or a foreign source,
    // then an unknown status.
    movements = {
      b1: [
        aBankMovement({ id: 'm1', direction: 'IN', amount: 1234.56, counterparty: 'Ayşe Kara', description: 'EFT', reference: 'R1', status: 'matched', source: 'import' }),
        aBankMovement({ id: 'm2', direction: 'OUT', amount: 250, status: 'pending', source: 'manual' }),
        aBankMovement({ id: 'm3', direction: 'OUT', amount: 5, status: 'ignored', source: 'pos' }),
        // A status this client does not know yet.
        aBankMovement({ id: 'm4', status: 'reconciled' as BankMovement['status'] }),
      ],
    };
    render(<BankScreen />);
    const [matched, pending, ignored, unknown] = await screen.findAllByTestId('bank-movement');
    // Names the buttons of a row in their order on screen, by the aria-label where there is one
    // and by the text otherwise.
    const actions = (row: HTMLElement) => within(row).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

    expect(matched).toHaveTextContent('Ayşe Kara');
    expect(within(matched).getByTestId('bank-status-chip')).toHaveTextContent('eşleşti');
    expect(within(matched).getByTestId('bank-status-chip')).toHaveClass('text-emerald-700');
    expect(matched).toHaveTextContent('IMPORT');
    expect(matched).toHaveTextContent('EFT');
    expect(matched).toHaveTextContent('01.03.2024 · R1');
    expect(within(matched).getByText('R1')).toHaveClass('font-mono');
    expect(matched).toHaveTextContent('+₺1.234,56');
    // The action order is matched, ignored, pending. Taking out the row's own status, matched,
    // leaves "Yok say" and "Beklemeye al"; "Sil" follows because the source is `import`.
    expect(actions(matched)).toEqual(['Yok say', 'Beklemeye al', 'Sil']);

    // This record names no counterparty, and the row shows the words for its direction in that
    // place.
    expect(pending).toHaveTextContent('Para çıkışı');
    // The amount is stored as a positive 250 and the sign comes from `direction`. The sign is the
    // typographic minus "−", not a hyphen, so a hyphen here would not match.
    expect(pending).toHaveTextContent('−₺250,00');
    // An imported or POS movement shows its source in capitals; one entered by hand shows none.
    expect(pending).not.toHaveTextContent('MANUAL');
    expect(within(pending).getByTestId('bank-status-chip')).toHaveClass('text-amber-700');
    expect(actions(pending)).toEqual(['Eşleştir', 'Yok say', 'Sil']);

    expect(ignored).toHaveTextContent('POS');
    expect(within(ignored).getByTestId('bank-status-chip')).toHaveTextContent('yok sayıldı');
    // No "Sil": `pos` is neither `manual` nor `import`, so the movement cannot be deleted from
    // this screen.
    expect(actions(ignored)).toEqual(['Eşleştir', 'Beklemeye al']);

    // `knownStatus` maps "reconciled" to pending, so the row gets the waiting chip and the two
    // actions of a pending movement instead of failing on a missing entry in `STATUS_VIEWS`.
    expect(within(unknown).getByTestId('bank-status-chip')).toHaveTextContent('beklemede');
    expect(actions(unknown)).toEqual(['Eşleştir', 'Yok say', 'Sil']);
  });

  it('under "Bekleyen", matching a movement toasts and takes it off the list after the reload', async () => {
    movements = { b1: [aBankMovement({ id: 'm1', counterparty: 'Ayşe', status: 'pending' }), aBankMovement({ id: 'm2', counterparty: 'Mehmet', status: 'pending' })] };
    transport.on('PUT', '/api/bank/movements/m1', () => {
      // Changed before the answer goes out, because the screen asks for the detail again as soon
      // as the PUT succeeds. That request still carries `status=pending`, so `m1` is filtered out
      // and `m2` remains.
      movements.b1[0] = { ...movements.b1[0], status: 'matched' };
      // The count is a field of the account and does not follow from `movements` in this fake, so
      // it has to be lowered along with the status.
      accounts = [{ ...ticari, pendingCount: 1 }];
      serve();
      return json(200, movements.b1[0]);
    });
    render(<BankScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Bekleyen (2)' }));
    // The rows are waited for again after the filter click, since it starts a new request.
    await waitFor(() => expect(screen.getAllByTestId('bank-movement')).toHaveLength(2));
    await userEvent.click(within(screen.getAllByTestId('bank-movement')[0]).getByRole('button', { name: 'Eşleştir' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Eşleştirildi'));
    expect(transport.bodies('PUT', '/api/bank/movements/m1')).toEqual([{ status: 'matched' }]);
    await waitFor(() => expect(screen.getAllByTestId('bank-movement')).toHaveLength(1));
    expect(screen.getByTestId('bank-movement')).toHaveTextContent('Mehmet');
    // The count falls from 2 to 1 while the filter stays pressed: the reload keeps the user's
    // choice.
    expect(screen.getByRole('button', { name: 'Bekleyen (1)' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The second case has an empty body, so the text is built from the status code. The answers are
  // created once with the table, and a Response body can be read only once; that is enough here
  // because each case sends a single PUT.
  it.each([
    ['the server message', errorAnswer(404, 'Hareket bulunamadı'), 'Hareket bulunamadı'],
    ['its own text when the server gives none', new Response('', { status: 500 }), 'Hata 500'],
  ])('a failed status change toasts %s and changes nothing', async (_case, answer, message) => {
    movements = { b1: [aBankMovement({ id: 'm1' })] };
    transport.on('PUT', '/api/bank/movements/m1', () => answer);
    render(<BankScreen />);
    await userEvent.click(within(await screen.findByTestId('bank-movement')).getByRole('button', { name: 'Yok say' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    // The chip changes through a reload, which `changeStatus` skips on failure, so the row keeps
    // its former status.
    expect(screen.getByTestId('bank-status-chip')).toHaveTextContent('beklemede');
  });

  it('deletes a movement after the question', async () => {
    movements = { b1: [aBankMovement({ id: 'm1' })] };
    transport.on('DELETE', '/api/bank/movements/m1', () => {
      // Emptied before the answer, so that the reload after the deletion finds no movement.
      movements.b1 = [];
      return json(200, { ok: true });
    });
    render(<BankScreen />);
    await userEvent.click(within(await screen.findByTestId('bank-movement')).getByRole('button', { name: 'Sil' }));
    // The button in the row and the one that confirms are both named "Sil"; searching within the
    // dialog picks the second. No request is sent by the first click alone.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Hareket silinsin mi?' })).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Silindi'));
    expect(await screen.findByText('Hareket yok.')).toBeInTheDocument();
  });
});

describe('BankAccountDialog', () => {
  it('creates an account: the IBAN turns to capitals as typed, the currency to its first three capitals', async () => {
    const created = aBankAccount({ id: 'b3', name: 'Döviz', bankName: 'İşbank', iban: 'TR12 ABC', currency: 'USD' });
    transport.on('POST', '/api/bank/accounts', () => {
      accounts = [ticari, created];
      // The new account is chosen after the save and its detail requested, so its route must exist
      // before the POST is answered.
      movements.b3 = [];
      serve();
      return json(201, created);
    });
    render(<BankScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni hesap' }));
    const dialog = screen.getByRole('dialog', { name: 'Yeni banka hesabı' });
    expect(within(dialog).getByLabelText('Hesap adı *')).toHaveFocus();
    expect(within(dialog).getByLabelText('Para birimi')).toHaveValue('TRY');
    // "Sil" belongs to editing: a new account has nothing to delete yet.
    expect(within(dialog).queryByRole('button', { name: 'Sil' })).toBeNull();
    const save = within(dialog).getByRole('button', { name: 'Kaydet' });
    // Two spaces make the field non-empty but trim to nothing, so saving stays blocked.
    await userEvent.type(within(dialog).getByLabelText('Hesap adı *'), '  ');
    expect(save).toBeDisabled();

    // Typed after the two spaces, so the field holds "  Döviz " and the body below is expected to
    // carry the trimmed "Döviz".
    await userEvent.type(within(dialog).getByLabelText('Hesap adı *'), 'Döviz ');
    await userEvent.type(within(dialog).getByLabelText('Banka adı (Garanti, İşbank...)'), ' İşbank');
    await userEvent.type(within(dialog).getByLabelText('IBAN (TR...)'), 'tr12 abc');
    // Checked before saving: the capitals appear in the field itself and are not only applied to
    // the body.
    expect(within(dialog).getByLabelText('IBAN (TR...)')).toHaveValue('TR12 ABC');
    await userEvent.clear(within(dialog).getByLabelText('Para birimi'));
    // "usdx" is trimmed, put in capitals and cut to three characters, which gives "USD".
    await userEvent.type(within(dialog).getByLabelText('Para birimi'), 'usdx');
    await userEvent.click(save);

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Hesap oluşturuldu'));
    // The opening balance was left untouched and is sent as the number 0, not as an empty text.
    expect(transport.bodies('POST', '/api/bank/accounts')).toEqual([{ name: 'Döviz', bankName: 'İşbank', iban: 'TR12 ABC', currency: 'USD', openingBalance: 0 }]);
    await waitFor(() => expect(screen.getByTestId('bank-balance-card')).toHaveTextContent('İşbank · Döviz'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('edits the account prefilled, and keeps the dialog open on a failed save', async () => {
    // The refusal comes from the server on purpose: the client shortens and capitalises the
    // currency but does not check that it consists of letters, so "12" goes out as typed.
    transport.on('PUT', '/api/bank/accounts/b1', () => errorAnswer(400, 'Para birimi yalnızca harflerden oluşmalı'));
    render(<BankScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Hesap ayarları' }));
    const dialog = screen.getByRole('dialog', { name: 'Hesap ayarları' });
    expect(within(dialog).getByLabelText('Hesap adı *')).toHaveValue('Ticari');
    expect(within(dialog).getByLabelText('IBAN (TR...)')).toHaveValue('TR33 0006 1005');
    // Compared with a number because the matcher reads a number input as one.
    expect(within(dialog).getByLabelText('Açılış bakiyesi')).toHaveValue(100);
    await userEvent.clear(within(dialog).getByLabelText('Para birimi'));
    await userEvent.type(within(dialog).getByLabelText('Para birimi'), '12');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Para birimi yalnızca harflerden oluşmalı'));
    expect(transport.bodies('PUT', '/api/bank/accounts/b1')).toEqual([{ name: 'Ticari', bankName: 'Garanti', iban: 'TR33 0006 1005', currency: '12', openingBalance: 100 }]);
    // The dialog stays, so the user can correct the currency without typing the rest again.
    expect(screen.getByRole('dialog', { name: 'Hesap ayarları' })).toBeInTheDocument();
  });

  it('deletes the only account; the screen then has none', async () => {
    transport.on('DELETE', '/api/bank/accounts/b1', () => {
      // From here on the list is empty and the detail route of `b1` answers 404, as it would for a
      // deleted account.
      accounts = [];
      return json(200, { ok: true });
    });
    render(<BankScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Hesap ayarları' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Hesap ayarları' })).getByRole('button', { name: 'Sil' }));
    // The question names the account and says that its movements go too. It is found by that full
    // name because the settings dialog has a "Sil" button of its own.
    await userEvent.click(within(screen.getByRole('dialog', { name: '"Ticari" hesabı ve tüm hareketleri silinsin mi?' })).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Silindi'));
    expect(await screen.findByText('Henüz banka hesabı yok.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('BankMovementDialog', () => {
  it('books money out with its texts; "Kaydet" waits for an amount', async () => {
    transport.on('POST', '/api/bank/accounts/b1/movements', () => {
      // Put in place before the answer, because the screen reloads the detail after booking and
      // the row checked at the end comes from that reload.
      movements.b1 = [aBankMovement({ id: 'm5', direction: 'OUT', amount: 99.9, counterparty: 'Kirací' })];
      return json(201, movements.b1[0]);
    });
    render(<BankScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'Para çıkışı' }));
    const dialog = screen.getByRole('dialog', { name: 'Para çıkışı' });
    const amount = within(dialog).getByPlaceholderText('Tutar (₺)');
    expect(amount).toHaveFocus();
    const save = within(dialog).getByRole('button', { name: 'Kaydet' });
    expect(save).toBeDisabled();
    // An amount of 0 is a valid number but no movement, so "Kaydet" stays disabled just as for an
    // empty field.
    await userEvent.type(amount, '0');
    expect(save).toBeDisabled();
    await userEvent.clear(amount);
    await userEvent.type(amount, '99.9');
    await userEvent.type(within(dialog).getByLabelText('Karşı taraf'), ' Kirací ');
    await userEvent.type(within(dialog).getByLabelText('Açıklama'), 'Mart kirası');
    await userEvent.type(within(dialog).getByLabelText('Referans / Dekont No'), 'DK-7');
    await userEvent.clear(within(dialog).getByLabelText('Tarih'));
    await userEvent.type(within(dialog).getByLabelText('Tarih'), '2024-03-05');
    await userEvent.click(save);

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Çıkış eklendi'));
    // The amount is sent as a positive number and the direction beside it, taken from the button
    // that opened the dialog. The spaces around the counterparty are gone.
    expect(transport.bodies('POST', '/api/bank/accounts/b1/movements')).toEqual([
      { amount: 99.9, description: 'Mart kirası', counterparty: 'Kirací', reference: 'DK-7', date: '2024-03-05', direction: 'OUT' },
    ]);
    expect(await screen.findByTestId('bank-movement')).toHaveTextContent('Kirací');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('BankStatementImportDialog', () => {
  // Read without an encoding, so the file keeps its raw bytes and the code under test has to
  // decode them. Reading it as text here would take that step out of the tests.
  const fixture = (name: string) => new File([fs.readFileSync(path.join(__dirname, '__fixtures__', name))], name, { type: 'text/csv' });

  // Goes from the empty screen to the preview of `file` and returns the dialog. A test that sends
  // the import must register its route before it clicks the add button; opening and previewing
  // need none.
  async function openWith(file: File) {
    render(<BankScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'CSV içe al' }));
    const dialog = screen.getByRole('dialog', { name: 'Banka ekstresi içe al (CSV)' });
    // "bırakınveya" has no space because the two texts sit in neighbouring elements and the
    // matcher joins their contents directly.
    expect(within(dialog).getByTestId('statement-drop-zone')).toHaveTextContent('CSV dosyasını sürükleyip bırakınveya tıklayarak seçin · ; ya da , ayraçlı');
    expect(within(dialog).getByTestId('statement-file')).toHaveAttribute('accept', '.csv,text/csv');
    await userEvent.upload(within(dialog).getByTestId('statement-file'), file);
    // The file is read asynchronously, so the mapping and the counts can be checked only once the
    // preview is there.
    await within(dialog).findByTestId('statement-preview');
    return dialog;
  }

  it('previews a statement below its account details, says which columns feed the day and amount, and sends the ready lines', async () => {
    // The fake answers with fixed counts, unlike the four lines sent, which shows that the toast
    // reports the server's numbers and not the client's.
    transport.on('POST', '/api/bank/accounts/b1/import', () => json(200, { added: 3, skipped: 1 }));
    const dialog = await openWith(fixture('statement-details-above.csv'));

    const selectors = within(dialog).getAllByRole('combobox');
    // The first guess per column, in file order: "Bakiye" has no use in a movement and is skipped,
    // "Dekont No" becomes the reference.
    expect(selectors.map((s) => (s as HTMLSelectElement).value)).toEqual(['date', 'description', 'amount', 'skip', 'reference']);
    expect(within(selectors[0]).getAllByRole('option').map((o) => o.textContent)).toEqual(['Tarih', 'Tutar (+/−)', 'Açıklama', 'Karşı taraf', 'Referans', 'Borç (−)', 'Alacak (+)', '— atla —']);
    const preview = within(dialog).getByTestId('statement-preview');
    // Two rows at the top, the second holding the file's own column names, then five lines: the
    // preview is a sample, as the count below speaks of seven lines read.
    expect(within(preview).getAllByRole('row')).toHaveLength(2 + 5);
    expect(within(preview).getAllByRole('row')[1]).toHaveTextContent('TarihAçıklamaTutarBakiyeDekont No');
    expect(within(dialog).getByTestId('statement-sources')).toHaveTextContent('Tarih sütunu: Tarih · Tutar sütunu: Tutar');
    // Seven lines were read but four can be used; the others are left out of the request instead
    // of blocking it.
    expect(within(dialog).getByTestId('statement-counts')).toHaveTextContent('Toplam 7 satır okundu, 4 tanesi içe alınmaya hazır.');
    expect(dialog).toHaveTextContent('Tutar pozitif → para girişi, negatif → para çıkışı olarak yazılır. Aynı tarih+tutar+referans kombinasyonu tekrar eklenmez.');

    await userEvent.click(within(dialog).getByRole('button', { name: '4 satırı ekle' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('3 hareket eklendi · 1 tekrar atlandı'));
    const [{ rows }] = transport.bodies('POST', '/api/bank/accounts/b1/import') as [{ rows: Array<{ date: string; amount: number; reference: string }> }];
    // The second and third rows are identical and both are sent: the client does not remove
    // repeats but leaves that to the server, which reports them as skipped. Dates go out as
    // year-month-day and amounts as signed numbers.
    expect(rows.map((row) => [row.date, row.amount, row.reference])).toEqual([
      ['2024-03-01', 1234.56, '000101'],
      ['2024-03-01', -250, '000102'],
      ['2024-03-01', -250, '000102'],
      ['2024-03-02', -75.5, '000104'],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One request from the first load and one from the reload after the import.
    await waitFor(() => expect(detailCalls('b1')).toHaveLength(2));
  });

  it('follows the user’s mapping and the header flag; without a date column nothing is ready', async () => {
    const dialog = await openWith(fixture('statement-debit-credit-1254.csv'));
    // This statement has separate debit and credit columns, so the amount is credit minus debit:
    // money in comes out positive, money out negative.
    expect(within(dialog).getByTestId('statement-sources')).toHaveTextContent('Tarih sütunu: İşlem Tarihi · Tutar sütunu: Alacak − Borç');
    expect(within(dialog).getByTestId('statement-counts')).toHaveTextContent('Toplam 3 satır okundu, 3 tanesi içe alınmaya hazır.');

    // Unticks the flag, so the heading line counts as data: 3 lines become 4. It has no readable
    // date, so the ready lines stay at 3, and the columns are now named by position.
    await userEvent.click(within(dialog).getByLabelText('İlk satır başlık'));
    expect(within(dialog).getByTestId('statement-counts')).toHaveTextContent('Toplam 4 satır okundu, 3 tanesi içe alınmaya hazır.');
    expect(within(dialog).getByTestId('statement-sources')).toHaveTextContent('Tarih sütunu: 1. sütun · Tutar sütunu: 4. sütun − 3. sütun');

    // Without a date column no line can become a movement, whatever its amount: 4 read, 0 ready,
    // and the button is disabled.
    await userEvent.selectOptions(within(dialog).getByRole('combobox', { name: '1. sütun' }), 'skip');
    expect(within(dialog).getByTestId('statement-counts')).toHaveTextContent('Toplam 4 satır okundu, 0 tanesi içe alınmaya hazır.');
    expect(within(dialog).getByRole('button', { name: '0 satırı ekle' })).toBeDisabled();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Sıfırla' }));
    expect(within(dialog).getByTestId('statement-drop-zone')).toBeInTheDocument();
    // Neither changing the mapping nor resetting sends anything; only the add button does.
    expect(transport.sent('POST', '/api/bank/accounts/b1/import')).toHaveLength(0);
  });

  it('keeps its preview when the import is refused, so that it may be sent again', async () => {
    // `once` answers the first POST with the refusal, and the `on` route answers the second, so
    // the same click succeeds on the retry.
    transport.once('POST', '/api/bank/accounts/b1/import', () => errorAnswer(400, '2. satır: Geçersiz tarih (2024-02-31)'));
    transport.on('POST', '/api/bank/accounts/b1/import', () => json(200, { added: 3, skipped: 0 }));
    const dialog = await openWith(fixture('statement-debit-credit-1254.csv'));
    await userEvent.click(within(dialog).getByRole('button', { name: '3 satırı ekle' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('2. satır: Geçersiz tarih (2024-02-31)'));
    expect(within(dialog).getByTestId('statement-preview')).toBeInTheDocument();
    // The same "3 satırı ekle" button is there again, so the lines survived the refusal and the
    // file need not be chosen a second time.
    await userEvent.click(within(dialog).getByRole('button', { name: '3 satırı ekle' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('3 hareket eklendi · 0 tekrar atlandı'));
  });

  it('stays at the drop zone for a file without a usable line', async () => {
    render(<BankScreen />);
    await balance();
    await userEvent.click(screen.getByRole('button', { name: 'CSV içe al' }));
    const dialog = screen.getByRole('dialog', { name: 'Banka ekstresi içe al (CSV)' });
    // The drop zone is on screen before the file is read as well, so checking for it at once would
    // prove nothing. The spy gives a way to wait for the end of the reading.
    const read = vi.spyOn(fileBytes, 'read');
    // Separators, spaces and blank lines only: the file is not empty, yet it has no cell with
    // content.
    await userEvent.upload(within(dialog).getByTestId('statement-file'), new File([';;\n\n  ;\n'], 'bos.csv', { type: 'text/csv' }));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    // Awaits the very promise the dialog got from `read`; `act` then lets React apply the updates
    // that follow before the checks run.
    await act(async () => {
      await read.mock.results[0].value;
    });
    expect(within(dialog).getByTestId('statement-drop-zone')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Sıfırla' })).toBeNull();
  });
});
