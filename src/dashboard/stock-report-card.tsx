/*
 * Shows the stock report: buttons for the period, a grid of summary figures and the chart. The
 * card keeps no state of its own. A click only reports the period through onPeriodChange, and the
 * display changes once the parent passes new props.
 */
import { ChartColumn } from 'lucide-react';
import { cn } from '../ui/class-names';
import { formatCount } from '../ui/format';
import { CHART_PERIODS, CHART_PERIOD_DESCRIPTIONS, CHART_PERIOD_LABELS, type ChartPeriod } from './period';
import { StockChart } from './stock-chart';
import { netChange, type StockReport } from './stock-report';

/**
 * The period picks the pressed button and the description, while the figures and the chart come
 * from report alone. The parent must therefore change both together, or the heading will describe
 * another period than the numbers.
 */
interface StockReportCardProps {
  period: ChartPeriod;
  /**
   * Also called when the button of the current period is clicked, so the parent should expect a
   * repeated value.
   */
  onPeriodChange: (period: ChartPeriod) => void;
  report: StockReport;
}

/** The owner's "Stok Raporu": the period switch, four figures and the chart. */
export function StockReportCard({ period, onPeriodChange, report }: StockReportCardProps) {
  // Gives the text and its sign together; the colour follows net.positive, so it need not be
  // worked out from the formatted text.
  const net = netChange(report);
  // Each label is also the React key and the data-figure attribute, so labels must stay unique,
  // and renaming one changes what data-figure selectors find.
  const figures = [
    { label: 'Toplam Giriş', value: formatCount(report.totalIn), unit: 'adet', tone: 'text-emerald-600' },
    { label: 'Toplam Çıkış', value: formatCount(report.totalOut), unit: 'adet', tone: 'text-blue-600' },
    { label: 'Net Değişim', value: net.text, unit: 'adet', tone: net.positive ? 'text-emerald-600' : 'text-red-600' },
    { label: 'Hareketli Ürün', value: formatCount(report.movedProductCount), unit: 'çeşit', tone: 'text-slate-900' },
  ];
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" aria-label="Stok Raporu">
      <div className="mb-4 flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="flex items-start gap-2.5">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-blue-100 text-blue-600">
            <ChartColumn className="size-4.5" aria-hidden />
          </span>
          <div>
            <h2 className="text-base font-semibold text-slate-900">Stok Raporu</h2>
            <p className="text-xs text-slate-500">{CHART_PERIOD_DESCRIPTIONS[period]}</p>
          </div>
        </div>
        <div className="inline-flex self-start rounded-lg bg-slate-100 p-1" role="group" aria-label="Dönem">
          {CHART_PERIODS.map((key) => (
            <button
              key={key}
              type="button"
              aria-pressed={key === period}
              onClick={() => onPeriodChange(key)}
              className={cn(
                'h-8 rounded-md px-3 text-xs font-medium transition-colors sm:text-sm',
                key === period ? 'bg-white text-slate-900 shadow-sm' : 'text-slate-600 hover:text-slate-900',
              )}
            >
              {CHART_PERIOD_LABELS[key]}
            </button>
          ))}
        </div>
      </div>
      <dl className="mb-5 grid grid-cols-2 gap-3 lg:grid-cols-4">
        {figures.map((f) => (
          <div key={f.label} className="rounded-xl bg-slate-50 px-3 py-2.5">
            <dt className="text-xs text-slate-500">{f.label}</dt>
            <dd className="mt-0.5 flex items-baseline gap-1">
              <span className={cn('text-xl font-bold tabular-nums', f.tone)} data-figure={f.label}>
                {f.value}
              </span>
              <span className="text-xs text-slate-500">{f.unit}</span>
            </dd>
          </div>
        ))}
      </dl>
      <StockChart buckets={report.buckets} />
    </section>
  );
}
