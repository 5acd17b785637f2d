/*
 * Tests the panel of a single service ticket: editing and saving, technician notes, the history,
 * the customer link, deletion and closing. A fake transport plays the server, and three mock
 * callbacks stand for the screen that owns the panel. Most tests open the panel on the same saved
 * ticket, replace or add a route for the case at hand, act through labels and button names, and
 * check the request body, the toast and the callback. Where the panel reads the ticket again, the
 * GET route is changed after opening, so that new data can only come from that second read.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceEvent, ServiceTicket } from '../../contract/service';
import { clipboard } from '../platform/clipboard';
import { newWindow } from '../platform/new-window';
import { errorAnswer, fakeTransport, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { toast } from '../ui/toast';
import { aStatus, aTicket } from './__fixtures__/service-records';
import { ServiceTicketPanel } from './service-ticket-panel';

/**
 * Two statuses are enough: the ticket starts on the first, and the second serves for each change
 * of status.
 */
const received = aStatus({ id: 's1', label: 'Teslim Alındı', color: '#2563eb' });
const waiting = aStatus({ id: 's2', label: 'Parça Bekleniyor', color: '#d97706' });
const statuses = [received, waiting];
const PATH = '/api/service-tickets/t1';

/**
 * The ticket as the server holds it, and the base the other answers are spread from. Its empty
 * technicianNote gives the empty log that the note test starts with.
 */
const saved = aTicket({ statusId: 's1', device: 'iPhone', estimatedCost: 100, technicianNote: '' });
const intakeEvent: ServiceEvent = { id: 'e1', statusId: 's1', message: 'Servis kaydı oluşturuldu', createdAt: '2025-06-15 10:00:00' };

let transport: FakeTransport;
/**
 * Typed by the signature of each callback, so a wrong argument in an assertion fails to compile.
 * The mocks are made anew before each test, which keeps call counts from adding up.
 */
let callbacks: {
  onClose: ReturnType<typeof vi.fn<() => void>>;
  onChanged: ReturnType<typeof vi.fn<(ticket: ServiceTicket) => void>>;
  onDeleted: ReturnType<typeof vi.fn<(id: string) => void>>;
};

beforeEach(() => {
  transport = fakeTransport();
  transport.on('GET', PATH, { ticket: saved, events: [intakeEvent] });
  callbacks = { onClose: vi.fn<() => void>(), onChanged: vi.fn<(ticket: ServiceTicket) => void>(), onDeleted: vi.fn<(id: string) => void>() };
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'info');
  // Replaced by an empty function so that no window is opened; the address it was called with is
  // read from the mock.
  vi.spyOn(newWindow, 'open').mockImplementation(() => {});
});
afterEach(() => {
  transport.uninstall();
  vi.restoreAllMocks();
});

/**
 * Waits for the customer name field, which is there only once the ticket has been read, so a test
 * can type straight away. A test whose first load fails has to render the panel itself.
 */
async function openPanel(isPatron = true) {
  render(
    <ServiceTicketPanel ticketId="t1" statuses={statuses} brands={[]} models={[]} onBrandsChange={vi.fn()} onModelsChange={vi.fn()} isPatron={isPatron} {...callbacks} />,
  );
  await screen.findByLabelText('Müşteri adı');
  return screen.getByRole('dialog', { name: 'Servis kaydı' });
}
const button = (name: string) => screen.getByRole('button', { name });

describe('ServiceTicketPanel', () => {
  it('enables "Kaydet" only while the copy differs, saves every field, re-reads the history and tells the screen', async () => {
    const panel = await openPanel();
    expect(within(panel).getByText('Mevcut: Teslim Alındı')).toBeInTheDocument();
    expect(button('Kaydet')).toBeDisabled();
    const device = screen.getByLabelText('Cihaz');
    // Typing a letter and deleting it again must disable the button, so the panel has to compare
    // values and not merely remember that a field was touched.
    await userEvent.type(device, 'X');
    expect(button('Kaydet')).toBeEnabled();
    await userEvent.type(device, '{Backspace}');
    expect(button('Kaydet')).toBeDisabled();

    const updated: ServiceTicket = { ...saved, statusId: 's2' };
    transport.on('PUT', PATH, updated);
    await userEvent.selectOptions(screen.getByLabelText('Durum'), 's2');
    // Set after the panel has opened: the first read had only the intake event, so the second
    // entry can appear only if the history is read again after the save.
    transport.on('GET', PATH, { ticket: updated, events: [intakeEvent, { id: 'e2', statusId: 's2', message: 'Parça Bekleniyor', createdAt: '2025-06-15 11:00:00' }] });
    await userEvent.click(button('Kaydet'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Kaydedildi'));
    // The body carries the full set of editable fields, not just the changed status. Empty texts
    // go as '', an unset brand, model or final cost as null, and the technician note is left out
    // because it has its own request.
    expect(transport.bodies('PUT', PATH)).toEqual([
      {
        statusId: 's2',
        customerName: 'Deniz Kaya',
        customerPhone: '0532 111 22 33',
        device: 'iPhone',
        deviceSerial: '',
        brandId: null,
        modelId: null,
        accessories: '',
        issue: '',
        customerNote: '',
        estimatedCost: 100,
        finalCost: null,
      },
    ]);
    expect(callbacks.onChanged).toHaveBeenCalledWith(updated);
    // The search is limited to the history, since the same label also stands in the status select.
    expect(within(screen.getByTestId('service-history')).getByText('Parça Bekleniyor')).toBeInTheDocument();
    expect(screen.getByText('Mevcut: Parça Bekleniyor')).toBeInTheDocument();
    // The saved ticket is now the base of the comparison, so the form counts as unchanged again.
    expect(button('Kaydet')).toBeDisabled();
  });

  it('shows a refused save and keeps the typed values', async () => {
    await openPanel();
    transport.on('PUT', PATH, () => errorAnswer(400, 'Müşteri adı zorunlu'));
    // An empty name still differs from the saved one, so the button is enabled and it is the
    // server that refuses.
    await userEvent.clear(screen.getByLabelText('Müşteri adı'));
    await userEvent.click(button('Kaydet'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Müşteri adı zorunlu'));
    expect(screen.getByLabelText('Müşteri adı')).toHaveValue('');
    expect(callbacks.onChanged).not.toHaveBeenCalled();
  });

  it('appends a technician note trimmed and shows the log the server returns', async () => {
    await openPanel();
    expect(screen.getByText('Henüz teknisyen notu yok')).toBeInTheDocument();
    expect(button('Not ekle')).toBeDisabled();
    // Spaces alone must not enable the button. They stay in the field and the real text is typed
    // after them, so the body checked below proves trimming at both ends.
    await userEvent.type(screen.getByLabelText('Yeni teknisyen notu'), '   ');
    expect(button('Not ekle')).toBeDisabled();
    const logged = { ...saved, technicianNote: '[15.06.2025 13:00] Admin: Ekran söküldü' };
    transport.on('POST', `${PATH}/technician-note`, logged);
    await userEvent.type(screen.getByLabelText('Yeni teknisyen notu'), 'Ekran söküldü ');
    await userEvent.click(button('Not ekle'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Teknisyen notu eklendi'));
    expect(transport.bodies('POST', `${PATH}/technician-note`)).toEqual([{ note: 'Ekran söküldü' }]);
    // The time and the name in front of the note exist only in the server's answer, so finding the
    // name shows that the log is taken from there.
    expect(screen.getByTestId('technician-log')).toHaveTextContent('Admin: Ekran söküldü');
    expect(screen.getByLabelText('Yeni teknisyen notu')).toHaveValue('');
    expect(callbacks.onChanged).toHaveBeenCalledWith(logged);
  });

  // The columns are the case name, the status picked, the line typed, the expected body and
  // whether the ticket is read again. The re-read is expected only when the picked status differs
  // from the saved s1, because only then does the entry change the ticket itself.
  it.each([
    ['a line and no status, without statusId', '', 'Müşteri arandı', { message: 'Müşteri arandı' }, false],
    ['only the saved status, not re-read', 's1', '', { message: '', statusId: 's1' }, false],
    ['another status with Enter, re-read', 's2', '', { message: '', statusId: 's2' }, true],
  ])('adds a history entry with %s', async (_case, statusId, text, body, reread) => {
    await openPanel();
    transport.on('POST', `${PATH}/events`, () => json(201, { id: 'e2', statusId: statusId || null, message: text || 'Parça Bekleniyor', createdAt: '2025-06-15 11:00:00' }));
    const moved = { ...saved, statusId: 's2' };
    transport.on('GET', PATH, { ticket: moved, events: [] });
    // Forgets the read made on opening, so the count of GET requests below covers only what the
    // entry caused.
    transport.clearCalls();
    if (statusId) await userEvent.selectOptions(screen.getByLabelText('Olay durumu'), statusId);
    const entry = screen.getByLabelText('Olay açıklaması');
    // The added spaces check that the line is trimmed before it is sent.
    if (text) await userEvent.type(entry, ` ${text} `);
    expect(button('Ekle')).toBeEnabled();
    // The two ways of sending, the Enter key and the button, are shared out over the cases.
    if (reread) await userEvent.type(entry, '{Enter}');
    else await userEvent.click(button('Ekle'));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(transport.bodies('POST', `${PATH}/events`)).toEqual([body]);
    // The select returning to its empty choice shows that the form was reset after the entry was
    // accepted.
    await waitFor(() => expect(screen.getByLabelText('Olay durumu')).toHaveValue(''));
    expect(transport.sent('GET', PATH)).toHaveLength(reread ? 1 : 0);
    if (reread) {
      expect(callbacks.onChanged).toHaveBeenCalledWith(moved);
      // The status field of the form must follow the change made through the history; otherwise it
      // would still show s1.
      expect(screen.getByLabelText('Durum')).toHaveValue('s2');
    }
  });

  it('adds no entry with neither a line nor a status', async () => {
    await openPanel();
    expect(button('Ekle')).toBeDisabled();
    // The disabled button does not stop the Enter key, so this checks that the key path refuses a
    // blank entry as well.
    await userEvent.type(screen.getByLabelText('Olay açıklaması'), '  {Enter}');
    expect(transport.sent('POST', `${PATH}/events`)).toHaveLength(0);
  });

  it('renews the link after confirmation: the shown, copied and sent link change at once', async () => {
    await openPanel();
    const writeText = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    // The first click is answered with no and must send nothing; the second is answered with yes.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    transport.on('POST', `${PATH}/regenerate-token`, { publicToken: 'yeni_tok' });
    await userEvent.click(button('Linki yenile'));
    expect(transport.sent('POST', `${PATH}/regenerate-token`)).toHaveLength(0);
    await userEvent.click(button('Linki yenile'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Link yenilendi'));
    expect(confirm).toHaveBeenCalledWith('Müşteri linki yenilensin mi? Eski link çalışmaz olur.');
    const link = `${window.location.origin}/s/yeni_tok`;
    expect(screen.getByTestId('service-link')).toHaveTextContent(link);
    // The server returns only the new token, so the panel has to merge it into the ticket it holds
    // before passing the whole ticket on.
    expect(callbacks.onChanged).toHaveBeenCalledWith({ ...saved, publicToken: 'yeni_tok' });
    await userEvent.click(button('Linki kopyala'));
    expect(writeText).toHaveBeenCalledWith(link);
    expect(toast.success).toHaveBeenCalledWith('Link kopyalandı');
    await userEvent.click(button("WhatsApp'tan gönder"));
    // The saved phone 0532 111 22 33 must lose its spaces and have its leading 0 replaced by 90,
    // which gives 905321112233.
    const address = new URL(vi.mocked(newWindow.open).mock.calls[0][0]);
    expect(address.pathname).toBe('/905321112233');
    // searchParams decodes the text, so the link can be compared in its plain form.
    expect(address.searchParams.get('text')).toContain(`Detay: ${link}`);
  });

  it.each([
    ['a clipboard that refuses', 'Linki kopyala', 'Kopyalanamadı'],
    ['a phone without a digit', "WhatsApp'tan gönder", 'Geçersiz telefon'],
  ])('reports %s', async (_case, name, message) => {
    // Both faults are set up for both cases: the copy button does not use the phone, and the send
    // button is stopped by the phone, which has no digits.
    transport.on('GET', PATH, { ticket: { ...saved, customerPhone: 'yok' }, events: [] });
    vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await openPanel();
    await userEvent.click(button(name));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    // Holds for both cases: copying has no reason to open a window, and a phone without digits
    // must stop the sending before one opens.
    expect(newWindow.open).not.toHaveBeenCalled();
  });

  it('deletes for the owner after confirmation and tells the screen', async () => {
    await openPanel();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    transport.on('DELETE', PATH, { ok: true });
    await userEvent.click(button('Sil'));
    // The callback gets the id alone, which is all the screen needs to drop the card and close the
    // panel.
    await waitFor(() => expect(callbacks.onDeleted).toHaveBeenCalledWith('t1'));
    expect(confirm).toHaveBeenCalledWith('"Deniz Kaya" servis kaydı silinecek. Onaylıyor musunuz?');
    expect(toast.info).toHaveBeenCalledWith('Silindi');
  });

  it('hides the owner’s buttons from staff', async () => {
    // Opened with isPatron false. Deleting and renewing the link are the two actions withheld
    // here.
    await openPanel(false);
    expect(screen.queryByRole('button', { name: 'Sil' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Linki yenile' })).toBeNull();
  });

  it('closes with the server’s message when the first load fails', async () => {
    transport.on('GET', PATH, () => errorAnswer(404, 'Servis kaydı bulunamadı'));
    // Rendered directly, because openPanel would wait for a field that never appears when the
    // ticket cannot be read.
    render(<ServiceTicketPanel ticketId="t1" statuses={statuses} brands={[]} models={[]} onBrandsChange={vi.fn()} onModelsChange={vi.fn()} isPatron {...callbacks} />);
    // The count of exactly one guards against a second close for the same failure.
    await waitFor(() => expect(callbacks.onClose).toHaveBeenCalledTimes(1));
    expect(toast.error).toHaveBeenCalledWith('Servis kaydı bulunamadı');
  });

  it('closes on the dimmed layer, not on a click inside', async () => {
    const panel = await openPanel();
    // The click inside comes first, so the single call counted at the end can only come from the
    // dimmed layer.
    await userEvent.click(within(panel).getByLabelText('Cihaz'));
    expect(callbacks.onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('service-panel-backdrop'));
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
  });
});
