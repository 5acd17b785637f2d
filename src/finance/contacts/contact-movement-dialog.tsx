/*
 * Books one movement on a contact, as a debit or a collection depending on the direction it is
 * given. The amount is kept as typed text and turned into a number on submit; text that gives no
 * positive number stops there with a message. A valid one goes to the store, and success is
 * reported through onAdded, while a failure keeps the dialog and its input for another try.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import type { MovementDirection } from '../../../contract/contacts';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { Input } from '../../ui/input';
import { toast } from '../../ui/toast';
import { readMovementAmount } from './contact-rules';
import { useContactsStore } from './contacts-store';

/**
 * Title, hint and button colour per direction; the Record type makes the compiler demand an entry
 * for each direction.
 */
const FACES: Record<MovementDirection, { title: string; hint: string; variant: 'success' | 'destructive' }> = {
  DEBIT: { title: 'Borç ekle', hint: 'Cari hesaba borç yazılır, bakiye artar.', variant: 'success' },
  CREDIT: { title: 'Tahsilat / Alacak ekle', hint: 'Tahsilat yapıldı, cari bakiyesi azalır.', variant: 'destructive' },
};

interface ContactMovementDialogProps {
  contactId: string;
  direction: MovementDirection;
  onClose: () => void;
  /** After the server booked it: the detail reloads. */
  onAdded: () => void;
}

/** A debit or a collection of one contact. Mounted while open, so every opening starts empty. */
export function ContactMovementDialog({ contactId, direction, onClose, onAdded }: ContactMovementDialogProps) {
  const addMovement = useContactsStore((s) => s.addMovement);
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const face = FACES[direction];

  const save = async () => {
    // An empty amount is ignored silently, matching the disabled button; "0" gets past this line
    // and is refused below with a message.
    if (saving || amount === '') return;
    const value = readMovementAmount(amount);
    if (value === null) {
      toast.error('Tutar pozitif olmalı');
      return;
    }
    setSaving(true);
    try {
      // The amount is always positive here; the direction alone says whether the balance rises or
      // falls.
      await addMovement(contactId, { direction, amount: value, description: description.trim() });
      toast.success('Hareket eklendi');
      onAdded();
    } catch (error) {
      toast.error(failureMessage(error, 'Eklenemedi'));
      // Only a failure unlocks the dialog. After a success it stays locked until the parent
      // unmounts it.
      setSaving(false);
    }
  };

  // The shared way out for the dialog and the cancel button; it does nothing while a request is
  // running, so its outcome is not lost from view.
  const close = () => {
    if (!saving) onClose();
  };

  return (
    <Dialog open onClose={close} title={face.title} closeOnBackdrop={!saving} closeOnEscape={!saving} className="max-w-sm">
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <p className="mb-3 text-sm text-slate-500">{face.hint}</p>
        <div className="flex flex-col gap-2.5">
          <Input
            type="number"
            step="0.01"
            min="0"
            inputMode="decimal"
            placeholder="Tutar (TL)"
            aria-label="Tutar (TL)"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
            autoFocus
            className="h-12 text-lg"
          />
          <Input
            placeholder="Açıklama (opsiyonel)"
            aria-label="Açıklama (opsiyonel)"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            autoComplete="off"
          />
        </div>
        <div className="mt-4 flex justify-end gap-2">
          <Button variant="outline" onClick={close} disabled={saving}>
            İptal
          </Button>
          <Button type="submit" variant={face.variant} busy={saving} disabled={amount === ''}>
            <Plus className="size-4" aria-hidden />
            Ekle
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
