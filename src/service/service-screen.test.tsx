/*
 * Drives the service screen as a user would, from the list through the intake and the ticket panel
 * to printing, with the server replaced by a fake transport. Before each test the service store is
 * reset, a user and a branch are set and the usual answers are registered; a test that needs
 * another answer registers it before the step that asks for it. Most checks wait for the cards
 * first, since the list is loaded after the render. Toasts, the confirm box and the print window
 * are observed or replaced through spies, which are restored afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import { errorAnswer, fakeTransport, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { aUser } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { aBrand, aModel, aStatus, aTicket } from './__fixtures__/service-records';
import { ServiceScreen } from './service-screen';
import { useServiceStore } from './service-store';

const open = aStatus({ id: 's-open', label: 'Teslim Alındı', isDefault: false, sortOrder: 1 });
/**
 * The default status is second in the sort order, so a preselected "s-default" can only come from
 * its flag and not from its position.
 */
const fallback = aStatus({ id: 's-default', label: 'İnceleniyor', color: '#d97706', isDefault: true, sortOrder: 2 });
const done = aStatus({ id: 's-done', label: 'Teslim Edildi', isTerminal: true, sortOrder: 3 });

let transport: FakeTransport;

/**
 * The first ticket has a terminal status and both prices, with a final price of 0. The second
 * points to a status id that is not among the served ones, as after a deletion in the settings.
 */
function serve(tickets = [aTicket({ id: 't42', ticketNumber: 42, statusId: 's-done', device: 'iPhone', brandId: 'br', modelId: 'm', finalCost: 0, estimatedCost: 100 }), aTicket({ id: 't7', ticketNumber: 7, customerName: 'Ali Veli', statusId: 'gone' })]) {
  transport.on('GET', '/api/service-statuses', [open, fallback, done]);
  transport.on('GET', '/api/service-tickets', tickets);
  transport.on('GET', '/api/service-brands', [aBrand('br', 'Apple')]);
  transport.on('GET', '/api/service-models', [aModel('m', 'br', 'iPhone 12')]);
  transport.on('GET', '/api/service-contacts/suggest', [
    { id: 'c1', name: 'Deniz Kaya', phone: '0532 999 88 77' },
    { id: 'c2', name: 'Deniz Ak' },
  ]);
}

beforeEach(() => {
  // The store lives outside the components and outlasts their unmount, so tickets from the test
  // before would otherwise still be there.
  useServiceStore.getState().reset();
  transport = fakeTransport();
  // Set before any render, because the branch id goes out with the request for the tickets.
  useAppStore.setState({ currentUser: aUser(), activeBoatId: 'b1' });
  serve();
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  // Done here and not at the end of the test that fakes the timers, so a failed check there cannot
  // leave later tests waiting on a stopped clock.
  vi.useRealTimers();
  transport.uninstall();
  vi.restoreAllMocks();
});

/**
 * Queries anew on each call, as the list changes during a test. It gives an empty array when no
 * card is there, where a getAll query would throw.
 */
const cards = () => screen.queryAllByTestId('service-ticket-card');

describe('ServiceScreen', () => {
  it('shows the branch’s tickets with their counts, chips, badges and prices', async () => {
    render(<ServiceScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The ticket in the terminal status is not open, while the one with the unknown status counts
    // as open: 1 of 2.
    expect(screen.getByTestId('service-counts')).toHaveTextContent('Açık servis: 1 · Toplam: 2');
    const [first, second] = cards();
    expect(within(first).getByText('#0042')).toBeInTheDocument();
    expect(within(first).getByText('Teslim Edildi')).toBeInTheDocument();
    expect(within(first).getByText('Apple / iPhone 12')).toBeInTheDocument();
    // The final price of 0 is shown as a price, although the ticket also has an estimate of 100.
    expect(within(first).getByText('₺0,00')).toBeInTheDocument();
    // A status deleted from the settings shows no badge.
    expect(within(second).queryByText(/Teslim|İnceleniyor/)).toBeNull();
    expect(within(second).getByText('Cihaz yok')).toBeInTheDocument();
    expect(transport.sent('GET', '/api/service-tickets')[0].url.searchParams.get('boatId')).toBe('b1');
  });

  it('finds a ticket by number and hides the rest by the status filter', async () => {
    render(<ServiceScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.type(screen.getByLabelText('Servis ara'), '#0007');
    // The search takes the number in the form the card shows it, with "#" and zeros.
    expect(cards().map((c) => within(c).getByText(/#\d+/).textContent)).toEqual(['#0007']);
    await userEvent.clear(screen.getByLabelText('Servis ara'));
    // No ticket has this status, so the list is empty and shows the same text as a branch without
    // tickets.
    await userEvent.selectOptions(screen.getByLabelText('Durum filtresi'), 's-open');
    expect(screen.getByText('Henüz servis kaydı yok')).toBeInTheDocument();
    expect(screen.getByText('Sağ üstten yeni servis oluşturun.')).toBeInTheDocument();
  });

  it('shows the load failure and disables the intake without statuses', async () => {
    // Takes the place of the answer registered before the test. The tickets are still served, yet
    // no card is shown once the statuses fail.
    transport.on('GET', '/api/service-statuses', () => errorAnswer(500, 'Sunucu hatası'));
    render(<ServiceScreen />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sunucu hatası'));
    expect(screen.getByRole('button', { name: 'Yeni servis' })).toBeDisabled();
    expect(cards()).toEqual([]);
  });
});

describe('NewServiceDialog', () => {
  async function openIntake() {
    render(<ServiceScreen />);
    // The intake button is disabled without statuses, so the click has to wait until the list has
    // loaded.
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Yeni servis' }));
    return screen.getByRole('dialog', { name: 'Yeni Servis Kaydı' });
  }

  it('asks for the name, then the phone, and sends nothing without them', async () => {
    const dialog = await openIntake();
    // Both fields are empty here, and the last toast names only the customer's name. The phone is
    // asked for once the name is filled in.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    expect(toast.error).toHaveBeenLastCalledWith('Müşteri adı zorunlu');
    await userEvent.type(within(dialog).getByLabelText('Müşteri adı *'), 'Deniz');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    expect(toast.error).toHaveBeenLastCalledWith('Telefon zorunlu');
    expect(transport.sent('POST', '/api/service-tickets')).toEqual([]);
  });

  it('fills name and phone from a suggestion, sends the intake and puts the ticket first', async () => {
    // The sent body is laid over the fixture, so the created ticket carries what the form sent,
    // with the id and number given here unless the body has them too.
    transport.on('POST', '/api/service-tickets', (request) => json(201, aTicket({ id: 'new', ticketNumber: 43, ...(request.body as object) })));
    const dialog = await openIntake();
    expect(within(dialog).getByLabelText('Başlangıç durumu')).toHaveValue('s-default');
    await userEvent.type(within(dialog).getByLabelText('Müşteri adı *'), 'deniz k');
    // Typed in lower case, the text still finds the customer. The option is awaited because the
    // suggestions come from a request of their own.
    await userEvent.click(await within(dialog).findByRole('option', { name: /Deniz Kaya/ }));
    expect(within(dialog).getByLabelText('Telefon *')).toHaveValue('0532 999 88 77');
    await userEvent.type(within(dialog).getByLabelText('Cihaz'), ' Tablet ');
    await userEvent.selectOptions(within(dialog).getByLabelText('Marka'), 'br');
    await userEvent.selectOptions(within(dialog).getByLabelText('Model'), 'm');
    await userEvent.type(within(dialog).getByLabelText('Tahmini bedel'), '150.5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));

    const created = await screen.findByRole('dialog', { name: 'Servis #0043 oluşturuldu' });
    expect(toast.success).toHaveBeenCalledWith('Servis oluşturuldu — #0043');
    // One request with exactly these fields: the device is trimmed, untouched texts go out as ""
    // instead of being left out, and the typed estimate is sent as the number 150.5.
    expect(transport.bodies('POST', '/api/service-tickets')).toEqual([
      {
        boatId: 'b1',
        customerName: 'Deniz Kaya',
        customerPhone: '0532 999 88 77',
        device: 'Tablet',
        deviceSerial: '',
        accessories: '',
        issue: '',
        customerNote: '',
        brandId: 'br',
        modelId: 'm',
        statusId: 's-default',
        estimatedCost: 150.5,
      },
    ]);
    await userEvent.click(within(created).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The list's answer still holds two tickets, so the third card and the total of 3 come from
    // the answer to the intake.
    expect(within(cards()[0]).getByText('#0043')).toBeInTheDocument();
    expect(screen.getByTestId('service-counts')).toHaveTextContent('Toplam: 3');
  });

  // A click on an option takes the focus from the field before the click itself lands. Closing the
  // list at once would remove the option under the pointer, hence the 150 ms.
  it('closes the suggestions a moment after the name field is left, unless it is taken again meanwhile', async () => {
    const dialog = await openIntake();
    const name = within(dialog).getByLabelText('Müşteri adı *');
    await userEvent.type(name, 'ak');
    await within(dialog).findByRole('option', { name: /Deniz Ak/ });
    // Faked only now, because the typing and the search for the option above wait on real timers.
    vi.useFakeTimers();
    fireEvent.blur(name);
    // Coming back to the field cancels the pending close, so the list is still open after the full
    // 150 ms.
    fireEvent.focus(name);
    act(() => vi.advanceTimersByTime(150));
    expect(within(dialog).getByRole('option', { name: /Deniz Ak/ })).toBeInTheDocument();
    fireEvent.blur(name);
    // The time counts from the second blur: still open at 149 ms, closed at 150. The "act" around
    // each step lets React apply the update before the check.
    act(() => vi.advanceTimersByTime(149));
    expect(within(dialog).getByRole('option', { name: /Deniz Ak/ })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(within(dialog).queryByRole('listbox', { name: 'Önceki müşteriler' })).toBeNull();
  });

  it('keeps a typed phone when the suggestion has none, and the form when the intake is refused', async () => {
    transport.on('POST', '/api/service-tickets', () => errorAnswer(400, 'Durum bulunamadı'));
    const dialog = await openIntake();
    await userEvent.type(within(dialog).getByLabelText('Telefon *'), '0555');
    // The phone is typed before the suggestion is picked. This customer has none stored, so the
    // pick replaces "ak" with the full name and leaves "0555" alone.
    await userEvent.type(within(dialog).getByLabelText('Müşteri adı *'), 'ak');
    await userEvent.click(await within(dialog).findByRole('option', { name: /Deniz Ak/ }));
    expect(within(dialog).getByLabelText('Telefon *')).toHaveValue('0555');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Durum bulunamadı'));
    // The refused intake leaves the dialog open with its input, so the user can correct it and
    // send again.
    expect(within(dialog).getByLabelText('Müşteri adı *')).toHaveValue('Deniz Ak');
  });

  it('opens the clicked ticket in its panel and keeps the list in step with a save and a delete', async () => {
    useAppStore.setState({ currentUser: aUser({ role: 'PATRON' }) });
    // The panel reads the ticket with its events, while the save below answers with the bare
    // ticket.
    transport.on('GET', '/api/service-tickets/t7', { ticket: aTicket({ id: 't7', ticketNumber: 7, customerName: 'Ali Veli', statusId: 'gone' }), events: [] });
    transport.on('PUT', '/api/service-tickets/t7', aTicket({ id: 't7', ticketNumber: 7, customerName: 'Ali Can', statusId: 'gone' }));
    transport.on('DELETE', '/api/service-tickets/t7', { ok: true });
    render(<ServiceScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(cards()[1]);
    const panel = await screen.findByRole('dialog', { name: 'Servis kaydı' });
    const name = await within(panel).findByLabelText('Müşteri adı');
    await userEvent.clear(name);
    await userEvent.type(name, 'Ali Can');
    await userEvent.click(within(panel).getByRole('button', { name: 'Kaydet' }));
    // The new name reaches the card without a reload, and the ticket keeps its second place.
    await waitFor(() => expect(within(cards()[1]).getByText('Ali Can')).toBeInTheDocument());
    // Answered ahead of the click, as the delete goes on only after a yes.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(within(panel).getByRole('button', { name: 'Sil' }));
    // The deleted ticket leaves the list and its panel closes with it.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('dialog', { name: 'Servis kaydı' })).toBeNull();
  });

  it('prints from the created step with the ticket read back and the company', async () => {
    // Answers with this name whatever was typed, so the characters that need escaping reach the
    // printed form from the server's ticket.
    transport.on('POST', '/api/service-tickets', () => json(201, aTicket({ id: 'new', ticketNumber: 43, customerName: 'A <b>&"' })));
    transport.on('GET', '/api/service-tickets/new', { ticket: aTicket({ id: 'new', ticketNumber: 43, customerName: 'A <b>&"' }), events: [] });
    // The company cannot be read; the loader turns the failure into an empty company, and the form
    // is printed under the general heading "Teknik Servis".
    transport.on('GET', '/api/company', () => errorAnswer(500, ''));
    const written: string[] = [];
    // Stands in for the print window and collects the written HTML. It reports itself as already
    // loaded, so printing need not wait for a load event.
    const fakeWindow = { document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn(), readyState: 'complete' }, focus: vi.fn(), print: vi.fn(), addEventListener: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(fakeWindow as unknown as Window);
    const dialog = await openIntake();
    await userEvent.type(within(dialog).getByLabelText('Müşteri adı *'), 'A');
    await userEvent.type(within(dialog).getByLabelText('Telefon *'), '1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oluştur' }));
    const created = await screen.findByRole('dialog', { name: 'Servis #0043 oluşturuldu' });
    await userEvent.click(within(created).getByRole('button', { name: 'Yazdır' }));
    await waitFor(() => expect(written).toHaveLength(1));
    // Each special character is escaped once. The ampersand has to be replaced first, or the "&"
    // of "&lt;" would be escaped again.
    expect(written[0]).toContain('A &lt;b&gt;&amp;&quot;');
    expect(written[0]).toContain('Teknik Servis');
    // Printing leaves the created step open.
    expect(screen.getByRole('dialog', { name: 'Servis #0043 oluşturuldu' })).toBeInTheDocument();
  });
});
