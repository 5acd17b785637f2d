import { useId, useState, type FormEvent } from 'react';
import type { BankDirection } from '../../../contract/bank';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { Input, Label } from '../../ui/input';
import { toast } from '../../ui/toast';
import { amountReadable, bookableAmount, localDay } from '../cash/cash-rules';
import { useBankStore } from './bank-store';

export interface BankMovementDialogProps {
  accountId: string;
  direction: BankDirection;
  onClose: () => void;
  /** After the server booked it. */
  onBooked: () => void;
}

/** Money into or out of one account, typed by hand. */
export function BankMovementDialog({ accountId, direction, onClose, onBooked }: BankMovementDialogProps) {
  const addMovement = useBankStore((s) => s.addMovement);
  const [amount, setAmount] = useState('');
  const [counterparty, setCounterparty] = useState('');
  const [description, setDescription] = useState('');
  const [reference, setReference] = useState('');
  // The shop's calendar day: the UTC day is still yesterday for the first hours after midnight in Türkiye.
  const [date, setDate] = useState(() => localDay());
  const [saving, setSaving] = useState(false);
  const id = useId();
  const incoming = direction === 'IN';

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    const value = bookableAmount(amount);
    if (value === null) return;
    setSaving(true);
    try {
      await addMovement(accountId, {
        amount: value,
        description: description.trim(),
        counterparty: counterparty.trim(),
        reference: reference.trim(),
        // A cleared date field books for today, as the field began.
        ...(date ? { date } : {}),
        direction,
      });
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
    <Dialog
      open
      onClose={onClose}
      title={<span className={incoming ? 'text-emerald-600' : 'text-red-600'}>{incoming ? 'Para girişi' : 'Para çıkışı'}</span>}
    >
      <form noValidate onSubmit={save} className="space-y-4">
        <Input
          aria-label="Tutar (₺)"
          type="number"
          inputMode="decimal"
          step={0.01}
          placeholder="Tutar (₺)"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          autoFocus
          className="text-lg font-semibold tabular-nums"
        />
        <div>
          <Label htmlFor={`${id}-counterparty`}>Karşı taraf</Label>
          <Input id={`${id}-counterparty`} value={counterparty} onChange={(e) => setCounterparty(e.target.value)} maxLength={200} />
        </div>
        <div>
          <Label htmlFor={`${id}-description`}>Açıklama</Label>
          <Input id={`${id}-description`} value={description} onChange={(e) => setDescription(e.target.value)} maxLength={500} />
        </div>
        <div className="grid grid-cols-2 gap-3">
          <div>
            <Label htmlFor={`${id}-reference`}>Referans / Dekont No</Label>
            <Input id={`${id}-reference`} value={reference} onChange={(e) => setReference(e.target.value)} maxLength={100} className="font-mono" />
          </div>
          <div>
            <Label htmlFor={`${id}-date`}>Tarih</Label>
            <Input id={`${id}-date`} type="date" value={date} onChange={(e) => setDate(e.target.value)} />
          </div>
        </div>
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
