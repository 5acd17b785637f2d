/*
 * Collects one cash movement and hands its booking to the shared MovementDialog. The field texts
 * live here, while MovementDialog gets the amount text and calls book with a number, which is then
 * joined with the other fields and sent through the store. The categories are loaded on the side
 * and feed the suggestions of the category field.
 */
import { useEffect, useId, useState } from 'react';
import { Input, Label } from '../../ui/input';
import { chosenDay, localDay } from '../accounts/account-rules';
import { AmountInput } from '../accounts/amount-input';
import { DayField } from '../accounts/day-field';
import { MovementDialog, type MovementDialogTarget } from '../accounts/movement-dialog';
import { useCashStore } from './cash-store';

/** Money into or out of one box. */
export function CashMovementDialog({ accountId, direction, onClose, onBooked }: MovementDialogTarget) {
  const addMovement = useCashStore((s) => s.addMovement);
  const loadCategories = useCashStore((s) => s.loadCategories);
  const [amount, setAmount] = useState('');
  const [category, setCategory] = useState('');
  const [description, setDescription] = useState('');
  // The initialiser runs once, on mount, so a dialog left open past midnight keeps the day it was
  // opened on.
  const [date, setDate] = useState(() => localDay());
  const [categories, setCategories] = useState<string[]>([]);
  const id = useId();
  const incoming = direction === 'IN';

  useEffect(() => {
    // Turns false on cleanup, so that a list arriving after the dialog has closed is dropped
    // instead of set.
    let current = true;
    // Suggestions only: without them any text may still be typed.
    loadCategories()
      .then((list) => current && setCategories(list))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [loadCategories]);

  // The number comes from MovementDialog and not from the amount state, which is still text here.
  // Category and description are trimmed at this point: " masraf " is sent as "masraf". The
  // promise of addMovement is returned so that the caller can follow the outcome.
  const book = (value: number) =>
    addMovement(accountId, {
      amount: value,
      category: category.trim(),
      description: description.trim(),
      ...chosenDay(date),
      direction,
    });

  // The datalist is tied to the input by its id and only suggests, so a category that is not in
  // the list can be booked too.
  return (
    <MovementDialog direction={direction} incomingClass="text-emerald-700" amount={amount} book={book} onClose={onClose} onBooked={onBooked}>
      <div>
        <Label htmlFor={`${id}-amount`}>Tutar (₺)</Label>
        <AmountInput id={`${id}-amount`} placeholder="0,00" value={amount} onChange={setAmount} />
      </div>
      <div>
        <Label htmlFor={`${id}-category`}>Kategori</Label>
        <Input
          id={`${id}-category`}
          list={`${id}-categories`}
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          placeholder={incoming ? 'satış, tahsilat, devir...' : 'kira, maaş, masraf...'}
          maxLength={100}
          autoComplete="off"
        />
        <datalist id={`${id}-categories`}>
          {categories.map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>
      </div>
      <div>
        <Label htmlFor={`${id}-description`}>Açıklama</Label>
        <Input id={`${id}-description`} value={description} onChange={(e) => setDescription(e.target.value)} placeholder="Açıklama" maxLength={500} />
      </div>
      <DayField id={`${id}-date`} value={date} onChange={setDate} />
    </MovementDialog>
  );
}
