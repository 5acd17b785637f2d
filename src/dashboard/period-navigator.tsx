import { ChevronLeft, ChevronRight, RotateCcw } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import {
  SALES_PERIOD_RESET_LABELS,
  anchorInputValue,
  isCurrentPeriod,
  parseAnchorInput,
  periodRange,
  stepAnchor,
  type SalesPeriod,
} from './period';

interface PeriodNavigatorProps {
  period: Exclude<SalesPeriod, 'all'>;
  anchor: Date;
  onAnchorChange: (anchor: Date) => void;
  now: Date;
}

const INPUT_TYPES = { today: 'date', month: 'month', year: 'number' } as const;
const INPUT_LABELS = { today: 'Tarih', month: 'Ay', year: 'Yıl' } as const;
// The shared field is full width; here it sits between two buttons.
const INPUT_WIDTHS = { today: 'w-40!', month: 'w-44!', year: 'w-24!' } as const;

/** "Önceki" / "Sonraki", the anchor's field (or the week's chip) and the way back to now. */
export function PeriodNavigator({ period, anchor, onAnchorChange, now }: PeriodNavigatorProps) {
  // The typed text is kept apart from the anchor: "20" on the way to "2024" is no year yet.
  // A step or a reset from outside puts the anchor's own value back into the field.
  const value = anchorInputValue(period, anchor);
  const [shown, setShown] = useState(value);
  const [text, setText] = useState(value);
  if (shown !== value) {
    setShown(value);
    setText(value);
  }

  const type = (input: string) => {
    setText(input);
    const next = parseAnchorInput(period, input);
    if (next) onAnchorChange(next);
  };

  return (
    <div className="flex flex-wrap items-center justify-center gap-2">
      <Button variant="outline" size="sm" aria-label="Önceki" onClick={() => onAnchorChange(stepAnchor(period, anchor, -1))}>
        <ChevronLeft className="size-4" aria-hidden />
        <span className="max-sm:hidden">Önceki</span>
      </Button>
      {period === 'week' ? (
        <span
          className="rounded-full bg-white px-3 py-1.5 text-sm font-medium text-slate-800 shadow-sm ring-1 ring-slate-200"
          data-testid="week-chip"
        >
          {periodRange('week', anchor).label}
        </span>
      ) : (
        <Input
          type={INPUT_TYPES[period]}
          value={text}
          onChange={(event) => type(event.target.value)}
          aria-label={INPUT_LABELS[period]}
          className={`h-8 text-center ${INPUT_WIDTHS[period]}`}
          {...(period === 'year' ? { min: 2000, max: 2999, step: 1, inputMode: 'numeric' as const } : {})}
        />
      )}
      <Button variant="outline" size="sm" aria-label="Sonraki" onClick={() => onAnchorChange(stepAnchor(period, anchor, 1))}>
        <span className="max-sm:hidden">Sonraki</span>
        <ChevronRight className="size-4" aria-hidden />
      </Button>
      {!isCurrentPeriod(period, anchor, now) && (
        <Button variant="subtle" size="sm" onClick={() => onAnchorChange(new Date())}>
          <RotateCcw className="size-3.5" aria-hidden />
          {SALES_PERIOD_RESET_LABELS[period]}
        </Button>
      )}
    </div>
  );
}
