/*
 * Drives the accounting export screen through its buttons and checks the request sent, the file
 * name saved and the toast shown. Requests end at a fake transport and files at a spy on
 * fileSaver.save, so neither network nor disk is involved. The date is fixed because the first
 * days in the fields and the file names are derived from it. The app store is shared between the
 * tests, so each one sets its branches and puts the first state back afterwards.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../core/app-store';
import { fileSaver } from '../../platform/file-save';
import { errorAnswer, fakeTransport, heldAnswer, noAnswer, type FakeTransport } from '../../test-fixtures/fake-transport';
import { aBoat } from '../../test-fixtures/records';
import { toast } from '../../ui/toast';
import { AccountingExportScreen } from './accounting-export-screen';

// 01:30 on 1 March in Istanbul is still 28 February in UTC: the first days are UTC days.
const NOW = new Date('2025-02-28T22:30:00.000Z');
const BOATS = [aBoat({ id: 'b1', name: 'Merkez' }), aBoat({ id: 'b2', name: 'Sahil' })];
/**
 * Taken once when the module loads, before a test has changed the store.
 */
const initial = useAppStore.getState();

let transport: FakeTransport;
let save: ReturnType<typeof spySave>;
/**
 * Resolves at once, so a download goes on to its success toast without writing a file. Being a
 * function, it also supplies the type of the save variable above.
 */
const spySave = () => vi.spyOn(fileSaver, 'save').mockResolvedValue(undefined);

beforeEach(() => {
  // Only Date is faked. waitFor polls with real timers and would be left waiting if those were
  // frozen too.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  transport = fakeTransport();
  useAppStore.setState({ boats: BOATS, activeBoatId: 'b1' });
  save = spySave();
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  transport.uninstall();
  // The second argument replaces the whole state instead of merging, so keys added by a test
  // disappear as well.
  useAppStore.setState(initial, true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Makes a new Response per call, because a response body can be read only once.
 */
const file = (body = 'a;b') => new Response(body, { status: 200 });
const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * getByRole throws when it finds several matches, so this relies on each card having exactly one
 * button.
 */
const button = (title: string) => within(card(title)).getByRole('button');
/**
 * The file name is the second argument of save.
 */
const savedNames = () => save.mock.calls.map(([, name]) => name);

describe('AccountingExportScreen', () => {
  it('shows the four cards in order with their texts and first values', () => {
    render(<AccountingExportScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Muhasebe ihracı' })).toBeInTheDocument();
    expect(screen.getByText('Verilerinizi CSV olarak indirin · Excel ve muhasebe yazılımlarıyla uyumlu')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Satışlar', 'Ürün listesi (Excel)', 'Cari hesap listesi', 'Kasa hareketleri']);

    const sales = within(card('Satışlar'));
    expect(sales.getByText('Merkez · seçili dönem')).toBeInTheDocument();
    // Thirty days before the last day: 28 February back to 29 January. Counting from the Istanbul
    // day, 1 March, would give 30 January instead.
    expect(sales.getByLabelText('Başlangıç')).toHaveValue('2025-01-29');
    expect(sales.getByLabelText('Bitiş')).toHaveValue('2025-02-28');
    const format = sales.getByLabelText('Format');
    expect(within(format).getAllByRole('option').map((o) => o.textContent)).toEqual(['Genel CSV (önerilen)', 'Logo uyumlu', 'Mikro uyumlu', 'Paraşüt uyumlu']);
    expect(format).toHaveValue('generic');
    expect(sales.getByRole('button')).toHaveTextContent('CSV indir');

    const products = within(card('Ürün listesi (Excel)'));
    expect(products.getByText('Her işletme ayrı sayfa · barkod sayı formatında')).toBeInTheDocument();
    expect(products.getByLabelText('Tüm işletmelerin ürünleri (tümü dahil)')).toBeChecked();
    expect(products.getByRole('button')).toHaveTextContent('Excel indir (.xlsx)');

    expect(within(card('Cari hesap listesi')).getByText('Müşteri ve tedarikçiler · güncel bakiye')).toBeInTheDocument();
    const cash = within(card('Kasa hareketleri'));
    expect(cash.getByText('Tüm giriş/çıkış kayıtları')).toBeInTheDocument();
    expect(cash.getByLabelText('Başlangıç')).toHaveValue('2025-01-29');
    expect(cash.getByLabelText('Bitiş')).toHaveValue('2025-02-28');
  });

  it('downloads the sales of the chosen days and layout, the space before the time sent as "+"', async () => {
    transport.on('GET', '/api/exports/sales.csv', () => file());
    render(<AccountingExportScreen />);
    const sales = within(card('Satışlar'));
    fireEvent.change(sales.getByLabelText('Başlangıç'), { target: { value: '2025-11-01' } });
    fireEvent.change(sales.getByLabelText('Bitiş'), { target: { value: '2025-11-30' } });
    fireEvent.change(sales.getByLabelText('Format'), { target: { value: 'logo' } });
    fireEvent.click(button('Satışlar'));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('İndirildi'));
    const [sent] = transport.sent('GET', '/api/exports/sales.csv');
    // The chosen days are widened to whole ones, from 00:00:00 to 23:59:59, so sales late on 30
    // November still count. The colons go out as %3A, and the sales request also names the active
    // branch.
    expect(sent.url.search).toBe('?from=2025-11-01+00%3A00%3A00&to=2025-11-30+23%3A59%3A59&boatId=b1&format=logo');
    // The layout is part of the name, so exports of the same days in two layouts don't share one.
    expect(savedNames()).toEqual(['satislar-logo-2025-11-01_2025-11-30.csv']);
  });

  it('refuses the sales export without an active branch and asks nothing', () => {
    useAppStore.setState({ activeBoatId: null });
    render(<AccountingExportScreen />);
    expect(within(card('Satışlar')).getByText('Aktif işletme · seçili dönem')).toBeInTheDocument();
    fireEvent.click(button('Satışlar'));
    expect(toast.error).toHaveBeenCalledWith('İşletme seçili değil');
    // The refusal comes before any request, which is why this test registers no route.
    expect(transport.calls).toEqual([]);
  });

  it('asks for every branch while the box is on, and for the active one alone when it is off', async () => {
    transport.on('GET', '/api/exports/products.xlsx', () => file());
    render(<AccountingExportScreen />);
    fireEvent.click(button('Ürün listesi (Excel)'));
    // The day in the name is the UTC one, although it is already 1 March in Istanbul. Waiting for
    // the save also lets the first download finish before the second click.
    await waitFor(() => expect(savedNames()).toEqual(['urunler-2025-02-28.xlsx']));

    fireEvent.click(within(card('Ürün listesi (Excel)')).getByRole('checkbox'));
    // The label follows the box: it names the active branch as soon as the box is off.
    expect(within(card('Ürün listesi (Excel)')).getByLabelText('Tüm işletmelerin ürünleri (sadece: Merkez)')).not.toBeChecked();
    fireEvent.click(button('Ürün listesi (Excel)'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(transport.sent('GET', '/api/exports/products.xlsx').map((r) => r.url.search)).toEqual(['', '?boatId=b1']);
  });

  it('downloads the contacts and the cash movements under their names', async () => {
    transport.on('GET', '/api/exports/contacts.csv', () => file());
    transport.on('GET', '/api/exports/cash.csv', () => file());
    render(<AccountingExportScreen />);
    fireEvent.click(button('Cari hesap listesi'));
    // Waits for the first file before starting the next, so the order of the names below is
    // certain.
    await waitFor(() => expect(savedNames()).toEqual(['cariler-2025-02-28.csv']));
    // Only the start is changed. The end keeps its first value, 2025-02-28, and both days show up
    // in the file name and the query.
    fireEvent.change(within(card('Kasa hareketleri')).getByLabelText('Başlangıç'), { target: { value: '2025-02-10' } });
    fireEvent.click(button('Kasa hareketleri'));
    await waitFor(() => expect(savedNames()).toEqual(['cariler-2025-02-28.csv', 'kasa-2025-02-10_2025-02-28.csv']));
    // Unlike the sales request, this one carries no boatId.
    expect(transport.sent('GET', '/api/exports/cash.csv')[0].url.search).toBe('?from=2025-02-10+00%3A00%3A00&to=2025-02-28+23%3A59%3A59');
  });

  it('keeps a flag per card: one download running leaves the other buttons free', async () => {
    // Both answers are held back so that the two downloads overlap for as long as the test needs.
    const contacts = heldAnswer();
    const cash = heldAnswer();
    transport.on('GET', '/api/exports/contacts.csv', contacts.route);
    transport.on('GET', '/api/exports/cash.csv', cash.route);
    render(<AccountingExportScreen />);

    fireEvent.click(button('Cari hesap listesi'));
    await waitFor(() => expect(button('Cari hesap listesi')).toBeDisabled());
    // The label stays in the button while it is busy.
    expect(within(button('Cari hesap listesi')).getByText('CSV indir')).toBeInTheDocument();
    expect(button('Kasa hareketleri')).toBeEnabled();
    fireEvent.click(button('Kasa hareketleri'));
    await waitFor(() => expect(button('Kasa hareketleri')).toBeDisabled());
    expect(button('Satışlar')).toBeEnabled();

    // The cash download started second but is answered first. Its button must come free alone,
    // while the contacts button stays disabled until its own answer arrives.
    cash.answer(file());
    await waitFor(() => expect(button('Kasa hareketleri')).toBeEnabled());
    expect(button('Cari hesap listesi')).toBeDisabled();
    contacts.answer(file());
    await waitFor(() => expect(button('Cari hesap listesi')).toBeEnabled());
    // Files are saved in the order of the answers, not of the clicks.
    expect(savedNames()).toEqual(['kasa-2025-01-29_2025-02-28.csv', 'cariler-2025-02-28.csv']);
  });

  // The rows go down the order of fallbacks for the error text: what the server wrote, then the
  // status, then the failure's own message, and last a fixed word.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ["the server's text", () => errorAnswer(403, 'Muhasebe ihracı yetkiniz yok'), 'Muhasebe ihracı yetkiniz yok'],
    ['"Hata {status}" without a text', () => new Response('', { status: 500 }), 'Hata 500'],
    ["the failure's own message without an answer", noAnswer, 'Failed to fetch'],
    ['"İndirilemedi" for a failure without a message', () => Promise.reject(new TypeError('')), 'İndirilemedi'],
  ])('a failed download shows %s and frees its button', async (_case, answer, message) => {
    transport.on('GET', '/api/exports/contacts.csv', answer);
    render(<AccountingExportScreen />);
    fireEvent.click(button('Cari hesap listesi'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(button('Cari hesap listesi')).toBeEnabled();
    // An error answer also has a body, and it must not end up saved as a CSV file.
    expect(save).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });
});
