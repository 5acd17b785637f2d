/*
 * Renders the sales report screen against a fake transport and the real app and report stores,
 * then checks both what is shown and which requests went out. `serve` registers an answer for each
 * of the five report calls, and a test then overrides single paths to make one late, failing or
 * different. The cases cover the load as a unit: when it starts, which load may write its figures,
 * and what stays on screen when nothing new can be shown.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportCompare, ReportSummary } from '../../contract/reports';
import { useAppStore } from '../core/app-store';
import { errorAnswer, fakeTransport, heldAnswer, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { aBoat } from '../test-fixtures/records';
import { toast } from '../ui/toast';
import SalesReportScreen from './sales-report-screen';

/**
 * The cost follows from the arguments, but the margin is 25 whatever they are, so a margin on
 * screen says nothing about the revenue and profit passed in.
 */
const summaryOf = (revenue: number, profit: number): ReportSummary => ({ revenue, cost: revenue - profit, profit, margin: 25, units: 1234, txCount: 12 });
/**
 * The profit change is fixed at a negative figure with many decimals, so one answer covers both
 * the rounding to -16.7 and the red colour.
 */
const compareOf = (pct: number): ReportCompare => ({
  current: { revenue: 1000, profit: 250, units: 40, txCount: 12 },
  previous: { revenue: 800, profit: 300, units: 40, txCount: 10 },
  deltaPct: { revenue: pct, profit: -16.66667, units: 0, txCount: 20 },
});

let transport: FakeTransport;

/**
 * Call it before overriding a path: the tests replace single answers after it, and the other calls
 * still need one, since a load shows nothing until all five have succeeded.
 */
function serve(summary = summaryOf(1000, 250), compare = compareOf(25)) {
  transport.on('GET', '/api/reports/summary', summary);
  transport.on('GET', '/api/reports/timeline', [
    { bucket: '2025-06-14', revenue: 0, units: 0 },
    { bucket: '2025-06-15', revenue: 1000, units: 40 },
  ]);
  transport.on('GET', '/api/reports/top-products', [{ id: 'p1', name: 'Çay 1 kg', units: 4, profit: 260, revenue: 960 }]);
  transport.on('GET', '/api/reports/categories', [{ category: 'Gıda', units: 40, profit: 250, revenue: 1000 }]);
  transport.on('GET', '/api/reports/compare', compare);
}

beforeEach(() => {
  transport = fakeTransport();
  // The app store is shared by the tests of this module, and one of them clears the active branch,
  // so it is set again before each test.
  useAppStore.setState({ activeBoatId: 'b1', boats: [aBoat({ id: 'b1', name: 'Merkez' })] });
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  transport.uninstall();
});

/**
 * "Ciro" also labels a comparison tile, so the search is limited to the figure cards. The cast
 * hides the undefined of a label that is not found.
 */
const card = (label: string) => screen.getAllByTestId('report-card').find((el) => el.getAttribute('aria-label') === label) as HTMLElement;
const revenueText = () => within(card('Ciro')).getByText(/₺/).textContent;

describe('SalesReportScreen', () => {
  it('loads the last 7 days of the active branch with five calls and shows the figures with their changes', async () => {
    serve();
    render(<SalesReportScreen />);
    // The card reads ₺0,00 until all five answers are in, so this wait also covers the checks that
    // follow.
    await waitFor(() => expect(revenueText()).toBe('₺1.000,00'));
    expect(screen.getByTestId('report-subtitle')).toHaveTextContent('Merkez · Son 7 gün');
    expect(within(card('Ciro')).getByTestId('change-line')).toHaveTextContent('+25.0% önceki döneme göre');
    expect(within(card('Brüt kar')).getByText('% 25 marj')).toBeInTheDocument();
    expect(within(card('Brüt kar')).getByTestId('change-line')).toHaveTextContent('-16.7% önceki döneme göre');
    expect(within(card('Brüt kar')).getByTestId('change-line')).toHaveClass('text-red-600');
    expect(within(card('Satış adedi')).getByText('1.234')).toBeInTheDocument();
    expect(within(card('Satış adedi')).getByText('12 işlem')).toBeInTheDocument();
    expect(within(card('Maliyet')).queryByTestId('change-line')).toBeNull();
    // The empty bucket still gets the minimum height of 2%, and the largest fills the chart.
    expect(screen.getAllByTestId('timeline-bar').map((bar) => bar.style.height)).toEqual(['2%', '100%']);
    expect(screen.getByText('4 adet · brüt ₺260,00')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Önceki dönemle karşılaştırma' })).getByText('önceki: ₺800,00')).toBeInTheDocument();

    const [summary] = transport.sent('GET', '/api/reports/summary');
    const query = Object.fromEntries(summary.url.searchParams);
    // The bounds depend on the clock and zone of the machine, so only their form is checked. The
    // end of a local day keeps its 59:59 through a shift of whole hours, while the hour itself
    // changes.
    expect(query).toEqual({ from: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), to: expect.stringMatching(/ \d{2}:59:59$/), boatId: 'b1' });
    expect(Object.fromEntries(transport.sent('GET', '/api/reports/timeline')[0].url.searchParams)).toMatchObject({ ...query, granularity: 'day' });
    expect(transport.sent('GET', '/api/reports/top-products')[0].url.searchParams.get('limit')).toBe('10');
    expect([...transport.sent('GET', '/api/reports/compare')[0].url.searchParams.keys()].sort()).toEqual(['boatId', 'from', 'fromPrev', 'to', 'toPrev']);
  });

  it('shows the selected period when an older load answers last', async () => {
    serve();
    // Holding one of the five answers keeps the whole first load pending, as the screen waits for
    // them together.
    const olderSummary = heldAnswer();
    transport.once('GET', '/api/reports/summary', olderSummary.route);
    render(<SalesReportScreen />);
    // The first load must have taken the held answer before the click; otherwise the second load
    // could receive it.
    await waitFor(() => expect(transport.sent('GET', '/api/reports/summary')).toHaveLength(1));

    transport.on('GET', '/api/reports/summary', summaryOf(42, 10));
    await userEvent.click(screen.getByRole('button', { name: 'Bugün' }));
    await waitFor(() => expect(revenueText()).toBe('₺42,00'));
    expect(Object.fromEntries(transport.sent('GET', '/api/reports/timeline')[1].url.searchParams).granularity).toBe('hour');

    olderSummary.answer(json(200, summaryOf(9999, 1)));
    // The expected outcome is that nothing changes, which `waitFor` would accept at once, so the
    // late answer is given time to arrive first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(revenueText()).toBe('₺42,00');
    expect(screen.getByTestId('report-subtitle')).toHaveTextContent('Merkez · Bugün');
  });

  it('keeps the figures of the last load when one call fails, with the server message', async () => {
    serve();
    render(<SalesReportScreen />);
    await waitFor(() => expect(revenueText()).toBe('₺1.000,00'));
    transport.once('GET', '/api/reports/categories', () => errorAnswer(500, 'Sunucu hatası'));
    // The new summary is answered successfully, yet 5 must not appear: one failed call discards
    // the other four answers.
    transport.on('GET', '/api/reports/summary', summaryOf(5, 1));
    await userEvent.click(screen.getByRole('button', { name: 'Son 30 gün' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sunucu hatası'));
    expect(revenueText()).toBe('₺1.000,00');
    expect(screen.queryByRole('status', { name: 'Yükleniyor' })).toBeNull();
  });

  it('asks nothing and shows zero without an active branch', async () => {
    serve();
    useAppStore.setState({ activeBoatId: null });
    render(<SalesReportScreen />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(transport.calls).toHaveLength(0);
    expect(revenueText()).toBe('₺0,00');
    expect(screen.getByTestId('report-subtitle')).toHaveTextContent('Tüm tekneler · Son 7 gün');
    expect(screen.queryByTestId('change-line')).toBeNull();
    expect(screen.getByText('Bu aralıkta satış yok')).toBeInTheDocument();
  });

  it('asks nothing while a custom date is empty, and loads once both form a period', async () => {
    serve();
    render(<SalesReportScreen />);
    await waitFor(() => expect(transport.sent('GET', '/api/reports/summary')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Özel' }));
    // The custom range starts with two valid dates, so choosing it loads at once, before a date is
    // edited.
    await waitFor(() => expect(transport.sent('GET', '/api/reports/summary')).toHaveLength(2));
    const first = screen.getByLabelText('Başlangıç tarihi');
    await userEvent.clear(first);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // An empty date forms no period, so no third call goes out and the earlier figures stay.
    expect(transport.sent('GET', '/api/reports/summary')).toHaveLength(2);
    expect(revenueText()).toBe('₺1.000,00');

    await userEvent.type(first, '2025-01-01');
    await userEvent.clear(screen.getByLabelText('Bitiş tarihi'));
    await userEvent.type(screen.getByLabelText('Bitiş tarihi'), '2025-04-02');
    // The new first date may already start a load with the old last date, so the latest call is
    // examined. 1 January to 2 April is 91 days apart, just over the limit for daily buckets.
    await waitFor(() => expect(transport.sent('GET', '/api/reports/timeline').at(-1)?.url.searchParams.get('granularity')).toBe('month'));
  });
});
