import { Input } from '../../ui/input';

export interface OpeningBalanceInputProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
}

/** The opening balance of an account, in lira; empty reads as 0. */
export function OpeningBalanceInput({ id, value, onChange }: OpeningBalanceInputProps) {
  return (
    <Input id={id} type="number" inputMode="decimal" step={0.01} value={value} onChange={(e) => onChange(e.target.value)} className="tabular-nums" />
  );
}
