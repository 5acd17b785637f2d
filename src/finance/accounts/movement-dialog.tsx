import { useState, type FormEvent, type ReactNode } from 'react';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { toast } from '../../ui/toast';
import { amountReadable, bookableAmount, type Direction } from './account-rules';

/** What an area's movement dialog is opened with. */
export interface MovementDialogTarget {
  accountId: string;
  direction: Direction;
  onClose: () => void;
  /** After the server booked it. */
  onBooked: () => void;
}

export interface MovementDialogProps extends Omit<MovementDialogTarget, 'accountId'> {
  /** The title's colour for money in. */
  incomingClass: string;
  /** The amount as typed: "Kaydet" waits for one, and only one above 0 is booked. */
  amount: string;
  /** Sends the movement of that amount. */
  book: (amount: number) => Promise<unknown>;
  /** The fields, the amount's among them. */
  children: ReactNode;
}

/** Money into or out of one account: the frame that bank accounts and cash boxes share. */
export function MovementDialog({ direction, incomingClass, amount, book, onClose, onBooked, children }: MovementDialogProps) {
  const [saving, setSaving] = useState(false);
  const incoming = direction === 'IN';

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    const value = bookableAmount(amount);
    if (value === null) return;
    setSaving(true);
    try {
      await book(value);
      toast.success(incoming ? 'Giriş eklendi' : 'Çıkış eklendi');
      onClose();
      onBooked();
    } catch (error) {
      toast.error(failureMessage(error, 'Eklenemedi'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog open onClose={onClose} title={<span className={incoming ? incomingClass : 'text-red-600'}>{incoming ? 'Para girişi' : 'Para çıkışı'}</span>}>
      <form noValidate onSubmit={save} className="space-y-4">
        {children}
        <div className="flex justify-end gap-2 pt-1">
          <Button variant="outline" onClick={onClose} disabled={saving}>
            İptal
          </Button>
          <Button type="submit" variant={incoming ? 'success' : 'destructive'} disabled={!amountReadable(amount)} busy={saving} className="min-w-24">
            Kaydet
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
