import { Input, Label } from '../ui/input';

interface NewPasswordFieldsProps {
  /** Keeps the fields' ids apart from the other forms'. */
  idPrefix: string;
  password: string;
  repeat: string;
  onPassword(value: string): void;
  onRepeat(value: string): void;
  autoFocus?: boolean;
  /** A line under the first field. */
  hint?: string;
}

/** "Yeni şifre" and "Yeni şifre (tekrar)", offered to the browser as a new password. */
export function NewPasswordFields({ idPrefix, password, repeat, onPassword, onRepeat, autoFocus, hint }: NewPasswordFieldsProps) {
  return (
    <>
      <div>
        <Label htmlFor={`${idPrefix}-password`}>Yeni şifre</Label>
        <Input
          id={`${idPrefix}-password`}
          type="password"
          autoComplete="new-password"
          autoFocus={autoFocus}
          value={password}
          onChange={(event) => onPassword(event.target.value)}
        />
        {hint && <p className="mt-1.5 text-xs text-slate-500">{hint}</p>}
      </div>
      <div>
        <Label htmlFor={`${idPrefix}-repeat`}>Yeni şifre (tekrar)</Label>
        <Input
          id={`${idPrefix}-repeat`}
          type="password"
          autoComplete="new-password"
          value={repeat}
          onChange={(event) => onRepeat(event.target.value)}
        />
      </div>
    </>
  );
}
