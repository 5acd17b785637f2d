import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceEvent } from '../../contract/service';
import { nativeContainer } from '../platform/native-container';
import { toast } from '../ui/toast';
import { aBrand, aModel, aStatus, aTicket } from './__fixtures__/service-records';
import { escapeHtml, printServiceForm, serviceFormHtml } from './print-service-form';

const pagePrinter = vi.hoisted(() => ({ printHtml: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'PagePrinter' ? pagePrinter : {}),
}));

const repaired = aStatus({ id: 's1', label: 'Tamir Edildi', color: '#16a34a' });
const company = { displayName: 'Tekno Servis', address: 'Kadıköy', phone: '0216 111 22 33', website: 'tekno.example' };
const event = (id: string, message: string, statusId: string | null): ServiceEvent => ({ id, statusId, message, createdAt: '2025-06-15 10:00:00' });

describe('escapeHtml', () => {
  it.each([
    ['A <b>&"\'', 'A &lt;b&gt;&amp;&quot;&#39;'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ])('%s → %s', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
  });
});

describe('serviceFormHtml', () => {
  const typed = '<script>x</script> & "Ali" \'Can\'';
  const escaped = '&lt;script&gt;x&lt;/script&gt; &amp; &quot;Ali&quot; &#39;Can&#39;';

  it.each(['customerName', 'customerPhone', 'device', 'deviceSerial', 'accessories', 'issue', 'customerNote', 'technicianNote'] as const)(
    'prints %s as typed, never as markup',
    (key) => {
      const html = serviceFormHtml(aTicket({ [key]: typed }), [], [], {});
      expect(html).toContain(escaped);
      expect(html).not.toContain('<script>');
    },
  );

  it('escapes the company, the status, the history, the brand and the model', () => {
    const evil = aStatus({ id: 's1', label: typed });
    const html = serviceFormHtml(
      aTicket({ statusId: 's1', brandId: 'b', modelId: 'm' }),
      [event('e1', typed, null)],
      [evil],
      { displayName: typed, address: typed, phone: typed, website: typed },
      [aBrand('b', typed)],
      [aModel('m', 'b', typed)],
    );
    expect(html).not.toContain('<script>');
    expect(html.split(escaped).length - 1).toBeGreaterThanOrEqual(7);
  });

  it('prints the header, the fields, the prices, the footer link and the business WhatsApp link', () => {
    const html = serviceFormHtml(
      aTicket({ ticketNumber: 42, statusId: 's1', brandId: 'b', finalCost: 0, estimatedCost: null, publicToken: 'tok' }),
      [event('e1', 'Servis kaydı oluşturuldu', 's1'), event('e2', 'Arandı', 'gone')],
      [repaired],
      company,
      [aBrand('b', 'Apple')],
      [],
    );
    expect(html).toContain('<title>Servis Formu #0042</title>');
    expect(html).toContain('Tekno Servis');
    expect(html).toContain('Tel: 0216 111 22 33 · tekno.example');
    // A brand without a model prints the brand alone.
    expect(html).toMatch(/Marka \/ Model<\/div><div>Apple<\/div>/);
    expect(html).toMatch(/Final Tutar<\/div><div>₺0,00<\/div>/);
    expect(html).toMatch(/Tahmini Bedel<\/div><div>—<\/div>/);
    expect(html).toContain('background:#16a34a22">Tamir Edildi');
    // History in the order given, an unknown status's dot grey.
    expect(html.indexOf('Servis kaydı oluşturuldu')).toBeLessThan(html.indexOf('Arandı'));
    expect(html).toContain('background:#94a3b8');
    expect(html).toContain('href="https://wa.me/902161112233"');
    expect(html).toContain(`${window.location.origin}/s/tok</footer>`);
  });

  it.each([
    ['no company at all', {}, 'Teknik Servis', false],
    ['only a legal name', { legalName: 'Tekno Ltd' }, 'Tekno Ltd', false],
    ['a phone without a digit', { displayName: 'Tekno', phone: 'yok' }, 'Tel: yok', false],
    ['a phone', { displayName: 'Tekno', phone: '0216 111 22 33' }, 'WhatsApp ile yazın · 0216 111 22 33', true],
  ])('with %s prints "%s"', (_case, record, shown, whatsApp) => {
    const html = serviceFormHtml(aTicket(), [], [], record);
    expect(html).toContain(shown);
    expect(html.includes('class="wa"')).toBe(whatsApp);
  });

  it('marks what is missing: no number, no status, no history, blank notes', () => {
    const html = serviceFormHtml(aTicket({ ticketNumber: null, statusId: 'gone', technicianNote: '  ', customerNote: '' }), [], [repaired], {});
    expect(html).toContain('<title>Servis Formu #----</title>');
    expect(html).toContain('Mevcut Durum</h3><span class="muted">—</span>');
    expect(html).toContain('Olay yok');
    expect(html).toContain('Teknisyen Notları</h3><div class="box"><em class="muted">—</em>');
    expect(html).toContain('Müşteri Notu</h3><div class="box"><em class="muted">—</em>');
  });
});

describe('printServiceForm', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(toast, 'error');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function fakeWindow(readyState: string) {
    const written: string[] = [];
    let onLoad: (() => void) | undefined;
    const target = {
      document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn(), readyState },
      focus: vi.fn(),
      print: vi.fn(),
      addEventListener: (_type: string, listener: () => void) => (onLoad = listener),
    };
    const open = vi.spyOn(window, 'open').mockReturnValue(target as unknown as Window);
    return { target, written, open, load: () => onLoad?.() };
  }

  it('writes the whole page into a new window and prints 150 ms after it has loaded', () => {
    const { target, written, open, load } = fakeWindow('loading');
    printServiceForm(aTicket({ customerName: 'A <b>' }), [], [], {});
    expect(open).toHaveBeenCalledWith('', '_blank', 'width=860,height=900');
    expect(written).toHaveLength(1);
    expect(written[0]).toContain('A &lt;b&gt;');
    expect(target.document.close).toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(target.print).not.toHaveBeenCalled();
    load();
    expect(target.focus).toHaveBeenCalled();
    vi.advanceTimersByTime(149);
    expect(target.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(target.print).toHaveBeenCalledTimes(1);
  });

  it('prints a page that has already loaded', () => {
    const { target } = fakeWindow('complete');
    printServiceForm(aTicket(), [], [], {});
    vi.advanceTimersByTime(150);
    expect(target.print).toHaveBeenCalledTimes(1);
  });

  it('hands the form to the Android print service under its number, without a window', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    const open = vi.spyOn(window, 'open');
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    pagePrinter.printHtml.mockResolvedValue(undefined);
    const ticket = aTicket({ ticketNumber: 42, customerName: 'A <b>' });
    printServiceForm(ticket, [], [repaired], company);
    await vi.waitFor(() => expect(pagePrinter.printHtml).toHaveBeenCalledTimes(1));
    expect(pagePrinter.printHtml).toHaveBeenCalledWith({ name: 'Servis Formu #0042', html: serviceFormHtml(ticket, [], [repaired], company) });
    expect(open).not.toHaveBeenCalled();
    expect(print).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('says so when the pop-up is blocked', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    printServiceForm(aTicket(), [], [], {});
    expect(toast.error).toHaveBeenCalledWith('Pop-up engellenmiş, lütfen izin verin');
  });
});
