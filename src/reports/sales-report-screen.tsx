/*
 * Shows the sales figures of the active branch for a chosen period, next to the changes against
 * the period before it. A change of branch, preset or custom date runs one effect, which turns the
 * choice into query bounds and sends five report calls together. Their answers are stored as a
 * single result, and the cards, the chart and the lists are drawn from that. The result is
 * replaced only when a whole load succeeds and is still the newest, so the last good figures stay
 * visible during a load and after a failure.
 */
import { ArrowRight, TrendingDown, TrendingUp } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CompareFigures, ReportCategories, ReportCompare, ReportGranularity, ReportSummary, ReportTimeline, ReportTopProducts } from '../../contract/reports';
import { useAppStore } from '../core/app-store';
import { failureMessage } from '../core/failure-message';
import { cn } from '../ui/class-names';
import { formatCount, formatMoney } from '../ui/format';
import { Input } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import {
  barHeights,
  barWidths,
  bucketCaption,
  changeText,
  defaultCustomRange,
  DEFAULT_PRESET,
  isRising,
  PRESET_LABELS,
  REPORT_PRESETS,
  reportPeriod,
  type ReportPreset,
} from './report-period';
import { useReportsStore } from './reports-store';

/**
 * The answers of one load, replaced as a whole so that figures of two periods never stand side by
 * side. The bucket is kept with them because the preset changes at once while the timeline on
 * screen is still the old one: hourly captions cut from daily buckets would lose their hour.
 */
interface Results {
  summary: ReportSummary | null;
  timeline: ReportTimeline;
  topProducts: ReportTopProducts;
  categories: ReportCategories;
  compare: ReportCompare | null;
  /** The bucket the timeline was asked with, for its captions. */
  granularity: ReportGranularity;
}

/**
 * Stands until the first load succeeds. A null summary is drawn as zeros, while a null comparison
 * hides the change lines and the comparison section.
 */
const EMPTY: Results = { summary: null, timeline: [], topProducts: [], categories: [], compare: null, granularity: 'day' };

/**
 * `changeText` gives the number without a percent sign, so the suffix has to bring it: 25 with "%
 * önceki döneme göre" reads "+25.0% önceki döneme göre". Zero counts as rising in both the sign
 * and the colour. A NaN agrees as well: it reads "+0.0" and is drawn as rising.
 */
function ChangeLine({ pct, suffix }: { pct: number; suffix: string }) {
  const rising = isRising(pct);
  const Icon = rising ? TrendingUp : TrendingDown;
  return (
    <div className={cn('mt-1 flex items-center gap-1 text-xs font-medium', rising ? 'text-emerald-600' : 'text-red-600')} data-testid="change-line">
      <Icon className="size-3.5" aria-hidden />
      <span>
        {changeText(pct)}
        {suffix}
      </span>
    </div>
  );
}

/**
 * Takes its value already formatted, so money and counts share one card. Notes under the figure,
 * such as the margin or a change line, come in as children.
 */
function FigureCard({ label, value, valueClass, children }: { label: string; value: string; valueClass: string; children?: ReactNode }) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" data-testid="report-card" aria-label={label}>
      <div className="text-xs font-medium text-slate-500">{label}</div>
      <div className={cn('mt-1 text-xl font-bold tabular-nums', valueClass)}>{value}</div>
      {children}
    </div>
  );
}

/**
 * The title is also the accessible name, which makes the section a region that can be found by
 * that name.
 */
function Section({ title, children, className }: { title: string; children: ReactNode; className?: string }) {
  return (
    <section className={cn('rounded-2xl border border-slate-200 bg-white p-4 shadow-sm', className)} aria-label={title}>
      <h2 className="mb-3 text-sm font-semibold text-slate-800">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws the bars and their captions as two separate rows. They stay aligned because both use the
 * same gap, the same minimum cell width and the same total minimum width, so a change to one row
 * is needed in the other too. At 18px a bucket, 30 days need at least 540px, and a narrower screen
 * scrolls sideways. The bucket text is the key in both rows and must be unique within a timeline.
 */
function TimelineChart({ timeline, granularity }: { timeline: ReportTimeline; granularity: ReportGranularity }) {
  // Heights match the buckets by index, so both must keep the same order. Revenues of 0 and 1000
  // give 2 and 100, and the empty bucket remains visible as a thin bar.
  const heights = barHeights(timeline.map((b) => b.revenue));
  return (
    <div className="overflow-x-auto" data-testid="timeline-chart">
      <div className="flex h-40 items-end gap-1" style={{ minWidth: `${timeline.length * 18}px` }}>
        {timeline.map((bucket, i) => {
          // The same caption goes into the hover title, as the one under the bar may be cut short
          // when the cell is narrow.
          const caption = bucketCaption(bucket.bucket, granularity);
          return (
            <div key={bucket.bucket} className="group relative flex h-full min-w-[14px] flex-1 flex-col items-center justify-end" title={`${caption}: ${formatMoney(bucket.revenue)}`}>
              <span className="pointer-events-none absolute -top-1 z-10 hidden -translate-y-full whitespace-nowrap rounded bg-slate-800 px-1.5 py-0.5 text-[10px] text-white group-hover:block">
                {formatMoney(bucket.revenue)}
              </span>
              <div className="w-full rounded-t bg-blue-500 group-hover:bg-blue-600" style={{ height: `${heights[i]}%` }} data-testid="timeline-bar" />
            </div>
          );
        })}
      </div>
      <div className="mt-1 flex gap-1" style={{ minWidth: `${timeline.length * 18}px` }}>
        {timeline.map((bucket) => (
          <div key={bucket.bucket} className="min-w-[14px] flex-1 truncate text-center text-[10px] text-slate-500">
            {bucketCaption(bucket.bucket, granularity)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The change comes from the server and is not worked out from the two values shown. `money` picks
 * the format for both values, so they always read alike. The suffix is a bare percent sign, as the
 * previous value stands right above it.
 */
function CompareTile({ label, current, previous, pct, money }: { label: string; current: number; previous: number; pct: number; money: boolean }) {
  const format = money ? formatMoney : formatCount;
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-3" data-testid="compare-tile" aria-label={label}>
      <div className="text-xs font-medium text-slate-500">{label}</div>
      <div className="mt-1 text-base font-bold tabular-nums text-slate-900">{format(current)}</div>
      <div className="text-xs text-slate-500">önceki: {format(previous)}</div>
      <ChangeLine pct={pct} suffix="%" />
    </div>
  );
}

/**
 * Each key is read from the current figures, the previous figures and the changes alike, so it
 * must exist in all three. The array order is the order on screen.
 */
const tiles: Array<{ key: keyof CompareFigures; label: string; money: boolean }> = [
  { key: 'revenue', label: 'Ciro', money: true },
  { key: 'profit', label: 'Brüt kar', money: true },
  { key: 'units', label: 'Adet', money: false },
  { key: 'txCount', label: 'İşlem', money: false },
];

/** The "raporlar" tab: sales figures of a period of the active branch against the period before. */
export default function SalesReportScreen() {
  const activeBoatId = useAppStore((s) => s.activeBoatId);
  const boats = useAppStore((s) => s.boats);
  // The store creates these functions once and does not replace them itself, so naming them as
  // dependencies of the effect starts no extra load.
  const loadSummary = useReportsStore((s) => s.loadSummary);
  const loadTimeline = useReportsStore((s) => s.loadTimeline);
  const loadTopProducts = useReportsStore((s) => s.loadTopProducts);
  const loadCategories = useReportsStore((s) => s.loadCategories);
  const loadCompare = useReportsStore((s) => s.loadCompare);

  const [preset, setPreset] = useState<ReportPreset>(DEFAULT_PRESET);
  // The starting range is worked out once, on mount. Edited dates live apart from the preset, so
  // they are still there after switching to another preset and back.
  const [custom, setCustom] = useState(() => defaultCustomRange(new Date()));
  const [results, setResults] = useState<Results>(EMPTY);
  const [busy, setBusy] = useState(false);
  // Only the newest load may write: switching presets fast must not let an older period's
  // answers, arriving last, replace the figures of the one now selected.
  const latestLoad = useRef(0);

  // The dependencies name the two dates and not the `custom` object, so an edit that leaves both
  // texts unchanged does not load again.
  useEffect(() => {
    const period = activeBoatId ? reportPeriod(preset, custom.from, custom.to, new Date()) : null;
    // The number is raised before the early return below, so clearing a date or losing the branch
    // also retires a load still under way. Raised after it, that load would still count as the
    // newest and could write its figures.
    const load = ++latestLoad.current;
    if (!activeBoatId || !period) {
      // A retired load returns before it touches `busy`, so the spinner has to be stopped here.
      // The results are left alone, and the last figures stay while a date is being typed.
      setBusy(false);
      return;
    }
    // All five calls share these bounds and this branch, so the cards, the chart and the lists
    // describe the same sales period.
    const base = { from: period.from, to: period.to, boatId: activeBoatId };
    setBusy(true);
    // Waits for all five answers and fails with the first error, so a partial set is never stored.
    // The price is that the slowest call decides when anything new appears.
    Promise.all([
      loadSummary(base),
      loadTimeline({ ...base, granularity: period.granularity }),
      loadTopProducts({ ...base, limit: 10 }),
      loadCategories(base),
      loadCompare({ ...base, fromPrev: period.fromPrev, toPrev: period.toPrev }),
    ]).then(
      ([summary, timeline, topProducts, categories, compare]) => {
        // Say load 1 is slow and a click starts load 2: the ref holds 2, so load 1 finds 1 against
        // 2 and leaves both the figures and the spinner to load 2.
        if (load !== latestLoad.current) return;
        // The bucket comes from the period this load asked with, not from the preset selected by
        // now.
        setResults({ summary, timeline, topProducts, categories, compare, granularity: period.granularity });
        setBusy(false);
      },
      (error: unknown) => {
        // The failure of a replaced load is dropped without a message, as it concerns a period no
        // longer selected.
        if (load !== latestLoad.current) return;
        toast.error(failureMessage(error, 'Rapor yüklenemedi'));
        // The results are not cleared, so the figures of the last successful load stay under the
        // message.
        setBusy(false);
      },
    );
  }, [activeBoatId, preset, custom.from, custom.to, loadSummary, loadTimeline, loadTopProducts, loadCategories, loadCompare]);

  // Undefined without an active branch or when the list does not hold it; the subtitle then falls
  // back to "Tüm tekneler".
  const branch = boats.find((b) => b.id === activeBoatId);
  const { summary, compare } = results;
  const revenue = summary?.revenue ?? 0;
  const profit = summary?.profit ?? 0;
  // Matched to the categories by index, like the bar heights: revenues of 600 and 300 give widths
  // of 100 and 50. An empty list gives an empty array.
  const categoryWidths = barWidths(results.categories.map((c) => c.revenue));
  // Starts with the percent sign because `ChangeLine` puts it straight after the number.
  const suffix = '% önceki döneme göre';

  // The subtitle and the pressed button follow the selected preset at once, while the figures
  // below them change when the load completes; the spinner marks the time between. The date fields
  // are rendered for the custom preset alone. Empty lists show a short text in place of a chart or
  // list, and the comparison section appears only once a comparison has been loaded.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6" data-testid="sales-report">
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-900">Raporlar</h1>
          <p className="text-sm text-slate-500" data-testid="report-subtitle">
            {branch?.name ?? 'Tüm tekneler'} · {PRESET_LABELS[preset]}
          </p>
        </div>
        {busy && <Spinner className="mt-1 size-5 text-slate-400" label="Yükleniyor" />}
      </header>

      <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Dönem">
        {REPORT_PRESETS.map((p) => (
          <button
            key={p}
            type="button"
            onClick={() => setPreset(p)}
            aria-pressed={preset === p}
            className={cn(
              'h-9 rounded-lg px-3 text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-400',
              preset === p ? 'bg-blue-600 text-white shadow-sm' : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-50',
            )}
          >
            {PRESET_LABELS[p]}
          </button>
        ))}
        {preset === 'custom' && (
          <div className="flex items-center gap-2">
            <Input type="date" aria-label="Başlangıç tarihi" className="w-40" value={custom.from} onChange={(e) => setCustom((c) => ({ ...c, from: e.target.value }))} />
            <ArrowRight className="size-4 text-slate-400" aria-hidden />
            <Input type="date" aria-label="Bitiş tarihi" className="w-40" value={custom.to} onChange={(e) => setCustom((c) => ({ ...c, to: e.target.value }))} />
          </div>
        )}
      </div>

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <FigureCard label="Ciro" value={formatMoney(revenue)} valueClass="text-emerald-600">
          {compare && <ChangeLine pct={compare.deltaPct.revenue} suffix={suffix} />}
        </FigureCard>
        <FigureCard label="Maliyet" value={formatMoney(summary?.cost ?? 0)} valueClass="text-red-600" />
        <FigureCard label="Brüt kar" value={formatMoney(profit)} valueClass={profit >= 0 ? 'text-emerald-600' : 'text-red-600'}>
          <div className="text-xs text-slate-500">% {String(summary?.margin ?? 0)} marj</div>
          {compare && <ChangeLine pct={compare.deltaPct.profit} suffix={suffix} />}
        </FigureCard>
        <FigureCard label="Satış adedi" value={formatCount(summary?.units ?? 0)} valueClass="text-indigo-600">
          <div className="text-xs text-slate-500">{formatCount(summary?.txCount ?? 0)} işlem</div>
          {compare && <ChangeLine pct={compare.deltaPct.units} suffix={suffix} />}
        </FigureCard>
      </div>

      <Section title="Satış zaman çizelgesi">
        {results.timeline.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-500">Bu aralıkta satış yok</p>
        ) : (
          <TimelineChart timeline={results.timeline} granularity={results.granularity} />
        )}
      </Section>

      <div className="grid gap-4 lg:grid-cols-2">
        <Section title="En çok satan ürünler">
          {results.topProducts.length === 0 ? (
            <p className="py-6 text-center text-sm text-slate-500">Veri yok</p>
          ) : (
            <ol className="divide-y divide-slate-100">
              {results.topProducts.map((product, i) => (
                <li key={product.id} className="flex items-center gap-3 py-2" data-testid="top-product">
                  <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-slate-100 text-xs font-bold text-slate-600">{i + 1}</span>
                  <div className="min-w-0 flex-1">
                    <div className="truncate text-sm font-medium text-slate-800">{product.name}</div>
                    <div className="text-xs text-slate-500">
                      {formatCount(product.units)} adet · brüt {formatMoney(product.profit)}
                    </div>
                  </div>
                  <span className="shrink-0 text-sm font-semibold tabular-nums text-emerald-600">{formatMoney(product.revenue)}</span>
                </li>
              ))}
            </ol>
          )}
        </Section>

        <Section title="Kategori dağılımı">
          {results.categories.length === 0 ? (
            <p className="py-6 text-center text-sm text-slate-500">Veri yok</p>
          ) : (
            <ul className="space-y-3">
              {results.categories.map((category, i) => (
                <li key={category.category} data-testid="report-category">
                  <div className="flex items-center justify-between gap-3 text-sm">
                    <span className="min-w-0 truncate font-medium text-slate-800">{category.category}</span>
                    <span className="shrink-0 font-semibold tabular-nums text-slate-900">{formatMoney(category.revenue)}</span>
                  </div>
                  <div className="mt-1 h-2 rounded-full bg-slate-100">
                    <div className="h-2 rounded-full bg-blue-500" style={{ width: `${categoryWidths[i]}%` }} data-testid="category-bar" />
                  </div>
                  <div className="mt-0.5 text-xs text-slate-500">
                    {formatCount(category.units)} adet · brüt {formatMoney(category.profit)}
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Section>
      </div>

      {compare && (
        <Section title="Önceki dönemle karşılaştırma">
          <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            {tiles.map((tile) => (
              <CompareTile
                key={tile.key}
                label={tile.label}
                money={tile.money}
                current={compare.current[tile.key]}
                previous={compare.previous[tile.key]}
                pct={compare.deltaPct[tile.key]}
              />
            ))}
          </div>
        </Section>
      )}
    </div>
  );
}
