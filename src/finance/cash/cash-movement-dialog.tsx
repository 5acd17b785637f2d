import { useEffect, useId, useState, type FormEvent } from 'react';
import type { CashDirection } from '../../../contract/cash';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { Input, Label } from '../../ui/input';
import { toast } from '../../ui/toast';
import { amountReadable, bookableAmount, localDay } from './cash-rules';
import { useCashStore } from './cash-store';

export interface CashMovementDialogProps {
  accountId: string;
  direction: CashDirection;
  onClose: () => void;
  /** After the server booked it. */
  onBooked: () => void;
}

/** Money into or out of one box. */
export function CashMovementDialog({ accountId, direction, onClose, onBooked }: CashMovementDialogProps) {
  const addMovement = useCashStore((s) => s.addMovement);
  const loadCategories = useCashStore((s) => s.loadCategories);
  const [amount, setAmount] = useState('');
  const [category, setCategory] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState(() => localDay());
  const [categories, setCategories] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const id = useId();
  const incoming = direction === 'IN';

  useEffect(() => {
    let current = true;
    // Suggestions only: without them any text may still be typed.
    loadCategories()
      .then((list) => current && setCategories(list))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [loadCategories]);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    const value = bookableAmount(amount);
    if (value === null) return;
    setSaving(true);
    try {
      await addMovement(accountId, {
        amount: value,
        category: category.trim(),
        description: description.trim(),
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
      title={<span className={incoming ? 'text-emerald-700' : 'text-red-600'}>{incoming ? 'Para girişi' : 'Para çıkışı'}</span>}
    >
      <form noValidate onSubmit={save} className="space-y-4">
        <div>
          <Label htmlFor={`${id}-amount`}>Tutar (₺)</Label>
          <Input
            id={`${id}-amount`}
            type="number"
            inputMode="decimal"
            step={0.01}
            placeholder="0,00"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            autoFocus
            className="text-lg font-semibold tabular-nums"
          />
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
          <Input
            id={`${id}-description`}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder="Açıklama"
            maxLength={500}
          />
        </div>
        <div>
          <Label htmlFor={`${id}-date`}>Tarih</Label>
          <Input id={`${id}-date`} type="date" value={date} onChange={(e) => setDate(e.target.value)} />
        </div>
        <div className="flex justify-end gap-2 pt-1">
          <Button variant="outline" onClick={onClose} disabled={saving}>
            İptal
          </Button>
          <Button
            type="submit"
            variant={incoming ? 'success' : 'destructive'}
            disabled={!amountReadable(amount)}
            busy={saving}
            className="min-w-24"
          >
            Kaydet
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
