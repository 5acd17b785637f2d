import { useState, type InputHTMLAttributes } from 'react';
import { Input } from '../../ui/input';
import { numberBoxText } from './product-fields';

interface ProductFormNumberBoxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'> {
  value: number;
  onValueChange: (value: number) => void;
  /** Text to number: what does not parse is 0. */
  parse: (text: string) => number;
}

/**
 * A price or stock box that holds a number, empty while it is 0. While the user types, the
 * typed text stays as it is ("12," or "0,0" would otherwise be rewritten under the cursor);
 * a value set from outside (a fill, a reset) shows as soon as it differs from the text.
 */
export function ProductFormNumberBox({ value, onValueChange, parse, onBlur, ...rest }: ProductFormNumberBoxProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft !== null && parse(draft) === value ? draft : numberBoxText(value);
  return (
    <Input
      {...rest}
      // Text, not number: Chromium's number box drops the Turkish decimal comma ("12,50" became 1250).
      type="text"
      autoComplete="off"
      value={shown}
      onChange={(event) => {
        setDraft(event.target.value);
        onValueChange(parse(event.target.value));
      }}
      onBlur={(event) => {
        setDraft(null);
        onBlur?.(event);
      }}
    />
  );
}
