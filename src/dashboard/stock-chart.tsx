/*
 * Draws a bar chart of stock movements, a pair of bars per bucket, from buckets that are already
 * computed. The scale, bar heights, hover text and choice of labels come from stock-report; only
 * layout and colour are decided here. Bars and labels are two separate rows over the same buckets,
 * so both need the same gap classes to stay aligned.
 */
import { cn } from '../ui/class-names';
import { barHeightPercent, bucketHoverText, chartScale, isChartLabelShown, type StockBucket } from './stock-report';

/** Outs and ins per bucket side by side; the last bucket (now) in stronger colours. */
export function StockChart({ buckets }: { buckets: readonly StockBucket[] }) {
  // One scale for outs and ins together, so that the heights of the two bars can be compared.
  const scale = chartScale(buckets);
  // Thirteen buckets or more get narrower gaps and bars; twelve still use the wide layout.
  const dense = buckets.length > 12;
  // With no buckets this is -1, which matches no index, and both rows stay empty.
  const lastIndex = buckets.length - 1;
  return (
    <div>
      <div className="mb-2 flex items-center gap-4 text-xs text-slate-600">
        <span className="inline-flex items-center gap-1.5">
          <span className="size-2.5 rounded-sm bg-blue-600" aria-hidden />
          Çıkış
        </span>
        <span className="inline-flex items-center gap-1.5">
          <span className="size-2.5 rounded-sm bg-emerald-600" aria-hidden />
          Giriş
        </span>
      </div>
      <div className={cn('flex h-44 items-stretch border-b border-slate-200', dense ? 'gap-px sm:gap-0.5' : 'gap-1.5 sm:gap-3')} data-testid="stock-chart">
        {buckets.map((bucket, index) => {
          const last = index === lastIndex;
          // An empty text leaves out both the tooltip box and the title attribute.
          const hover = bucketHoverText(bucket);
          return (
            <div
              key={bucket.start.getTime()}
              className="group relative flex min-w-0 flex-1 items-end justify-center gap-px rounded-t-md hover:bg-slate-50"
              title={hover || undefined}
              data-last={last || undefined}
            >
              {hover && (
                <span className="pointer-events-none absolute -top-1 left-1/2 z-10 hidden -translate-x-1/2 -translate-y-full rounded-md bg-slate-900 px-1.5 py-0.5 text-[10px] whitespace-nowrap text-white shadow group-hover:block">
                  {hover}
                </span>
              )}
              <span
                className={cn('w-1/2 rounded-t-sm', dense ? 'max-w-3' : 'max-w-5', last ? 'bg-blue-600' : 'bg-blue-300')}
                style={{ height: `${barHeightPercent(bucket.out, scale)}%` }}
                data-bar="out"
              />
              <span
                className={cn('w-1/2 rounded-t-sm', dense ? 'max-w-3' : 'max-w-5', last ? 'bg-emerald-600' : 'bg-emerald-300')}
                style={{ height: `${barHeightPercent(bucket.in, scale)}%` }}
                data-bar="in"
              />
            </div>
          );
        })}
      </div>
      <div className={cn('mt-1 flex', dense ? 'gap-px sm:gap-0.5' : 'gap-1.5 sm:gap-3')} aria-hidden>
        {buckets.map((bucket, index) => (
          <span
            key={bucket.start.getTime()}
            className={cn(
              'min-w-0 flex-1 overflow-visible text-center text-[10px] whitespace-nowrap sm:text-xs',
              index === lastIndex ? 'font-bold text-blue-600' : 'text-slate-500',
            )}
          >
            {isChartLabelShown(index, buckets.length) ? bucket.label : ''}
          </span>
        ))}
      </div>
    </div>
  );
}
