import { Input, Label } from '../../ui/input';

export interface DayFieldProps {
  id: string;
  value: string;
  onChange: (day: string) => void;
}

/** "Tarih": the day a movement is booked for. */
export function DayField({ id, value, onChange }: DayFieldProps) {
  return (
    <div>
      <Label htmlFor={id}>Tarih</Label>
      <Input id={id} type="date" value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
