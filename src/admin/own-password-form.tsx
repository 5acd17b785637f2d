/*
 * Collects the current password, the new one and its repeat, and sends the change through the app
 * store. Submitting runs ownPasswordProblem first and shows its message as a toast; when it finds
 * nothing, changeOwnPassword gets the current and the new password. Success empties the fields,
 * while a failure leaves them as typed.
 */
import { useId, useState, type FormEvent } from 'react';
import { useAppStore } from '../core/app-store';
import { Button } from '../ui/button';
import { Input, Label } from '../ui/input';
import { toast } from '../ui/toast';
import { failureMessage } from '../core/failure-message';
import { ownPasswordProblem } from './own-password-check';

/** The signed-in user's own password. */
export function OwnPasswordForm() {
  const changeOwnPassword = useAppStore((s) => s.changeOwnPassword);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  // Prefix for the input ids, so that labels still point at their own inputs if the form is on the
  // page twice.
  const id = useId();

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter in a field can submit as well, so a running request is guarded here and not just on
    // the button.
    if (busy) return;
    const problem = ownPasswordProblem(current, next, repeat);
    if (problem) {
      toast.error(problem);
      return;
    }
    setBusy(true);
    try {
      // A refusal rejects here, which skips the clearing below and keeps the typed values.
      await changeOwnPassword(current, next);
      toast.success('Şifre değiştirildi');
      setCurrent('');
      setNext('');
      setRepeat('');
    } catch (error) {
      // A wrong current password comes back as the server's own message.
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      // Runs after success and failure alike; otherwise the guard above would block the next try.
      setBusy(false);
    }
  };

  return (
    <form noValidate onSubmit={submit} className="grid gap-3 sm:grid-cols-3">
      <div>
        <Label htmlFor={`${id}-current`}>Mevcut şifre</Label>
        <Input id={`${id}-current`} type="password" autoComplete="current-password" value={current} onChange={(e) => setCurrent(e.target.value)} />
      </div>
      <div>
        <Label htmlFor={`${id}-next`}>Yeni şifre</Label>
        <Input id={`${id}-next`} type="password" autoComplete="new-password" value={next} onChange={(e) => setNext(e.target.value)} />
      </div>
      <div>
        <Label htmlFor={`${id}-repeat`}>Yeni şifre (tekrar)</Label>
        <Input id={`${id}-repeat`} type="password" autoComplete="new-password" value={repeat} onChange={(e) => setRepeat(e.target.value)} />
      </div>
      <div className="sm:col-span-3 sm:flex sm:justify-end">
        <Button type="submit" busy={busy} className="w-full sm:w-auto">
          Değiştir
        </Button>
      </div>
    </form>
  );
}
