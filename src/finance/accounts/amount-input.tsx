import { Input } from '../../ui/input';

export interface AmountInputProps {
  /** Named either by a label that points at the id, or by aria-label. */
  id?: string;
  'aria-label'?: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}

/** The amount of a movement in lira, the first field of its dialog. */
export function AmountInput({ value, onChange, ...naming }: AmountInputProps) {
  return (
    <Input
      {...naming}
      type="number"
      inputMode="decimal"
      step={0.01}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoFocus
      className="text-lg font-semibold tabular-nums"
    />
  );
}
