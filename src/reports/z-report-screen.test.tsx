import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZReport } from '../../contract/reports';
import { useAppStore } from '../core/app-store';
import { nativeContainer } from '../platform/native-container';
import { errorAnswer, fakeTransport, heldAnswer, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { aBoat } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import { useReportsStore } from './reports-store';
import { localDateText } from './z-report';
import ZReportScreen from './z-report-screen';

const reportOf = (gross: number, more: Partial<ZReport> = {}): ZReport => ({
  summary: { grossRevenue: gross, refunds: 40, netRevenue: gross - 40, salesTxCount: 3, returnsTxCount: 1, units: 1234 },
  byPayment: [
    { method: 'NONE', total: gross, txCount: 3 },
    { method: 'QR_PAY', total: gross / 2, txCount: 1 },
  ],
  byBoat: [{ boatId: 'b1', boatName: 'Merkez', total: gross - 40, txCount: 4 }],
  byUser: [
    { userId: 'u1', userName: 'Ayşe <b>Yılmaz</b>', total: -40, txCount: 1 },
    { userId: 'u2', userName: 'Patron', total: 20, txCount: 3 },
  ],
  ...more,
});

const pagePrinter = vi.hoisted(() => ({ printHtml: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'PagePrinter' ? pagePrinter : {}),
}));

let transport: FakeTransport;
const today = localDateText(new Date());

beforeEach(() => {
  transport = fakeTransport();
  useAppStore.setState({ activeBoatId: 'b1', boats: [aBoat({ id: 'b1', name: 'Merkez' })] });
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  transport.uninstall();
  vi.restoreAllMocks();
  pagePrinter.printHtml.mockReset();
  vi.useRealTimers();
});

const card = (label: string) => within(screen.getAllByTestId('z-card').find((el) => el.getAttribute('aria-label') === label) as HTMLElement);
const section = (title: string) => screen.queryByRole('region', { name: title });
const printArea = () => screen.queryByTestId('z-report-print');
const queries = () => transport.sent('GET', '/api/reports/zrapor').map((r) => Object.fromEntries(r.url.searchParams));

describe('ZReportScreen', () => {
  it('loads today of the active branch and shows the cards and the sections', async () => {
    transport.on('GET', '/api/reports/zrapor', reportOf(1000));
    render(<ZReportScreen />);
    await waitFor(() => expect(card('Brüt Ciro').getByText('₺1.000,00')).toBeInTheDocument());
    expect(queries()).toEqual([{ date: today, boatId: 'b1' }]);
    expect(screen.getByLabelText('Rapor günü')).toHaveAttribute('max', today);
    expect(screen.getByTestId('z-report-subtitle')).toHaveTextContent('Günlük kasa kapanışı · Merkez');
    expect(card('Brüt Ciro').getByText('3 satış')).toBeInTheDocument();
    expect(card('İadeler').getByText('1 iade')).toBeInTheDocument();
    expect(card('Net Ciro').getByText('₺960,00')).toBeInTheDocument();
    expect(card('Adet').getByText('1.234')).toBeInTheDocument();

    const payment = within(section('Ödeme Tipine Göre') as HTMLElement);
    expect(payment.getByText('Belirtilmemiş')).toBeInTheDocument();
    expect(payment.getByText('QR_PAY')).toBeInTheDocument();
    expect(payment.getAllByTestId('bar').map((bar) => bar.style.width)).toEqual(['100%', '50%']);
    // One branch: no branch section. A negative total keeps its sign and draws by its size.
    expect(section('İşletmeye Göre')).toBeNull();
    const users = within(section('Kullanıcıya Göre') as HTMLElement);
    expect(users.getByText('Ayşe <b>Yılmaz</b>')).toBeInTheDocument();
    expect(users.getByText('-₺40,00')).toBeInTheDocument();
    expect(users.getAllByTestId('bar').map((bar) => bar.style.width)).toEqual(['100%', '50%']);
    expect(users.getByText('3 işlem')).toBeInTheDocument();
  });

  it('shows the branch section with two branches on screen, never on paper, and prints the loaded day', async () => {
    transport.on(
      'GET',
      '/api/reports/zrapor',
      reportOf(100, {
        byBoat: [
          { boatId: 'b1', boatName: 'Merkez', total: 60, txCount: 2 },
          { boatId: 'b2', boatName: 'Sahil', total: 0, txCount: 1 },
        ],
      }),
    );
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    render(<ZReportScreen />);
    await waitFor(() => expect(section('İşletmeye Göre')).not.toBeNull());
    fireEvent.change(screen.getByLabelText('Rapor günü'), { target: { value: '2025-03-05' } });
    await waitFor(() => expect(queries().at(-1)).toEqual({ date: '2025-03-05', boatId: 'b1' }));
    await waitFor(() => expect(printArea()).toHaveTextContent('Merkez · 05.03.2025 · Yazdırılma:'));

    // A click without userEvent's own waits: a busy machine could let the delay pass inside them.
    fireEvent.click(screen.getByRole('button', { name: 'Yazdır' }));
    expect(print).not.toHaveBeenCalled();
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    const paper = within(printArea() as HTMLElement);
    expect(paper.getByText('Z RAPORU')).toBeInTheDocument();
    expect(paper.queryByText('Sahil')).toBeNull();
    expect(paper.queryByText('İşletmeye Göre')).toBeNull();
    expect(paper.getByText('Ayşe <b>Yılmaz</b>')).toBeInTheDocument();
    expect(printArea()?.querySelector('b')).toBeNull();
    expect(document.body).toHaveClass('page-receipt-ready');
  });

  it('hands the printed report alone to the Android print service under its day', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    pagePrinter.printHtml.mockResolvedValue(undefined);
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    transport.on('GET', '/api/reports/zrapor', reportOf(100));
    render(<ZReportScreen />);
    fireEvent.change(screen.getByLabelText('Rapor günü'), { target: { value: '2025-03-05' } });
    await waitFor(() => expect(printArea()).toHaveTextContent('Merkez · 05.03.2025'));

    await userEvent.click(screen.getByRole('button', { name: 'Yazdır' }));
    await waitFor(() => expect(pagePrinter.printHtml).toHaveBeenCalledTimes(1));
    const { name, html } = pagePrinter.printHtml.mock.calls[0][0];
    expect(name).toBe('Z Raporu 05.03.2025');
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.body.className).toBe('page-receipt-ready');
    expect([...page.body.children].map((child) => child.getAttribute('data-testid'))).toEqual(['z-report-print']);
    expect(page.body.textContent).toContain('Z RAPORU');
    expect(page.body.textContent).toContain('Merkez · 05.03.2025 · Yazdırılma:');
    expect(page.body.textContent).not.toContain('Günlük kasa kapanışı');
    expect(print).not.toHaveBeenCalled();
  });

  it('leaves the user table off paper when no user booked, while the screen says "Veri yok"', async () => {
    transport.on('GET', '/api/reports/zrapor', reportOf(0, { byPayment: [], byBoat: [], byUser: [] }));
    render(<ZReportScreen />);
    await waitFor(() => expect(printArea()).not.toBeNull());
    expect(within(section('Kullanıcıya Göre') as HTMLElement).getByText('Veri yok')).toBeInTheDocument();
    expect(within(printArea() as HTMLElement).queryByText('Kullanıcıya Göre')).toBeNull();
    expect(within(printArea() as HTMLElement).getByText('Ödeme Tipine Göre')).toBeInTheDocument();
  });

  it('shows the chosen day when an older day answers last', async () => {
    const older = heldAnswer();
    transport.once('GET', '/api/reports/zrapor', older.route);
    transport.on('GET', '/api/reports/zrapor', reportOf(42));
    render(<ZReportScreen />);
    await waitFor(() => expect(queries()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('Rapor günü'), { target: { value: '2025-03-05' } });
    await waitFor(() => expect(card('Brüt Ciro').getByText('₺42,00')).toBeInTheDocument());
    older.answer(json(200, reportOf(9999)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(card('Brüt Ciro').getByText('₺42,00')).toBeInTheDocument();
    expect(printArea()).toHaveTextContent('05.03.2025');
  });

  it('keeps the report shown before when a load fails, with the server message', async () => {
    transport.once('GET', '/api/reports/zrapor', reportOf(1000));
    transport.on('GET', '/api/reports/zrapor', () => errorAnswer(500, 'Sunucu hatası'));
    render(<ZReportScreen />);
    await waitFor(() => expect(card('Brüt Ciro').getByText('₺1.000,00')).toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    // The toast comes before the screen is drawn again: wait for both.
    await waitFor(() => {
      expect(toast.error).toHaveBeenCalledWith('Sunucu hatası');
      expect(screen.getByRole('button', { name: 'Yenile' })).toBeEnabled();
    });
    expect(card('Brüt Ciro').getByText('₺1.000,00')).toBeInTheDocument();
  });

  it('says "Z raporu alınamadı" for a failure without a message, and keeps "Veri yok"', async () => {
    const loadZReport = useReportsStore.getState().loadZReport;
    useReportsStore.setState({ loadZReport: () => Promise.reject(new Error('')) });
    try {
      render(<ZReportScreen />);
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Z raporu alınamadı'));
      expect(screen.getByText('Veri yok')).toBeInTheDocument();
      expect(printArea()).toBeNull();
    } finally {
      useReportsStore.setState({ loadZReport });
    }
  });

  it('loads nothing by itself without an active branch; the refresh button loads without one', async () => {
    useAppStore.setState({ activeBoatId: null });
    transport.on('GET', '/api/reports/zrapor', reportOf(5));
    render(<ZReportScreen />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transport.calls).toHaveLength(0);
    expect(screen.getByText('Veri yok')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yazdır' })).toBeDisabled();
    expect(screen.getByTestId('z-report-subtitle')).toHaveTextContent('Günlük kasa kapanışı · —');
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(card('Brüt Ciro').getByText('₺5,00')).toBeInTheDocument());
    expect(queries()).toEqual([{ date: today }]);
  });

  it('shows a spinner while the first report loads, and asks nothing for a day after today', async () => {
    const held = heldAnswer();
    transport.on('GET', '/api/reports/zrapor', held.route);
    render(<ZReportScreen />);
    expect(await screen.findByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Rapor günü'), { target: { value: '2999-01-01' } });
    expect(screen.getByLabelText('Rapor günü')).toHaveValue(today);
    expect(queries()).toHaveLength(1);
  });
});
