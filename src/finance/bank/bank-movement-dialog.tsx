/*
 * Collects the fields of a bank movement and books it through the store's addMovement. The typed
 * texts live here, while MovementDialog owns the form, the saving state and the closing. On submit
 * it checks the amount text and calls book with the number, which book joins with the other
 * fields.
 */
import { useId, useState } from 'react';
import { Input, Label } from '../../ui/input';
import { chosenDay, localDay } from '../accounts/account-rules';
import { AmountInput } from '../accounts/amount-input';
import { DayField } from '../accounts/day-field';
import { MovementDialog, type MovementDialogTarget } from '../accounts/movement-dialog';
import { useBankStore } from './bank-store';

/** Money into or out of one account, typed by hand. */
export function BankMovementDialog({ accountId, direction, onClose, onBooked }: MovementDialogTarget) {
  const addMovement = useBankStore((s) => s.addMovement);
  // Kept as text until submit, so an empty or half-typed field needs no number: '12.5' is booked
  // as 12.5, and '0' is not booked.
  const [amount, setAmount] = useState('');
  const [counterparty, setCounterparty] = useState('');
  const [description, setDescription] = useState('');
  const [reference, setReference] = useState('');
  // The shop's calendar day: the UTC day is still yesterday for the first hours after midnight in Türkiye.
  const [date, setDate] = useState(() => localDay());
  const id = useId();

  // The value is finite and above 0, since MovementDialog returns early otherwise. Direction
  // carries the sign: 40 out of the account is sent as amount 40 with 'OUT'. A cleared date adds
  // no date key at all. The promise must be returned, because MovementDialog awaits it before it
  // closes and shows its failure as a toast.
  const book = (value: number) =>
    addMovement(accountId, {
      amount: value,
      description: description.trim(),
      counterparty: counterparty.trim(),
      reference: reference.trim(),
      ...chosenDay(date),
      direction,
    });

  return (
    <MovementDialog direction={direction} incomingClass="text-emerald-600" amount={amount} book={book} onClose={onClose} onBooked={onBooked}>
      <AmountInput aria-label="Tutar (₺)" placeholder="Tutar (₺)" value={amount} onChange={setAmount} />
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
        <DayField id={`${id}-date`} value={date} onChange={setDate} />
      </div>
    </MovementDialog>
  );
}
