/*
 * Shows the form for a new contact and hands the new id to its owner once the server has taken the
 * record. The form lives in local state and is sent through createContact, which tries to reload
 * the list before it resolves. One saving flag blocks a second submit and holds the dialog open
 * while the request runs.
 */
import { useState } from 'react';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { toast } from '../../ui/toast';
import { canSaveContact, contactBody, emptyContactForm } from './contact-form';
import { ContactFields } from './contact-fields';
import { useContactsStore } from './contacts-store';

interface NewContactDialogProps {
  onClose: () => void;
  /** The new contact's id, to open its detail. */
  onCreated: (id: string) => void;
}

/** "Yeni cari": a new customer or supplier. Mounted while open, so every opening starts empty. */
export function NewContactDialog({ onClose, onCreated }: NewContactDialogProps) {
  const createContact = useContactsStore((s) => s.createContact);
  const [form, setForm] = useState(emptyContactForm);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving || !canSaveContact(form)) return;
    setSaving(true);
    try {
      const id = await createContact(contactBody(form));
      toast.success('Cari oluşturuldu');
      onCreated(id);
    } catch (error) {
      toast.error(failureMessage(error, 'Oluşturulamadı'));
      // Lowered only on failure, so the typed values stay for another try. After a success it
      // remains up, and nothing more can be sent before the dialog unmounts.
      setSaving(false);
    }
  };

  const close = () => {
    if (!saving) onClose();
  };

  return (
    <Dialog open onClose={close} title="Yeni cari" closeOnBackdrop={!saving} closeOnEscape={!saving} className="max-w-lg">
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void save();
        }}
      >
        <ContactFields form={form} onChange={setForm} variant="new" />
        <div className="mt-4 flex justify-end gap-2">
          <Button variant="outline" onClick={close} disabled={saving}>
            İptal
          </Button>
          <Button type="submit" busy={saving} disabled={!canSaveContact(form)}>
            Kaydet
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
