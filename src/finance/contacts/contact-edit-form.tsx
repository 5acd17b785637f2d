/*
 * Edits one stored contact through a local copy of its values, so typing changes nothing in the
 * store until the form is submitted. A submit sends the whole form and then hands control back
 * through onSaved; a failure shows a message and leaves the typed values in place.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import type { Contact } from '../../../contract/contacts';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { toast } from '../../ui/toast';
import { canSaveContact, contactBody, contactFormOf } from './contact-form';
import { ContactFields } from './contact-fields';
import { useContactsStore } from './contacts-store';

interface ContactEditFormProps {
  contact: Contact;
  onCancel: () => void;
  /** After the server took the change: editing ends and the detail reloads. */
  onSaved: () => void;
}

/** The contact's fields in the head card of the detail, prefilled from the stored contact. */
export function ContactEditForm({ contact, onCancel, onSaved }: ContactEditFormProps) {
  const updateContact = useContactsStore((s) => s.updateContact);
  // The initializer runs on mount only, so a later change of the contact prop does not overwrite
  // what is being typed.
  const [form, setForm] = useState(() => contactFormOf(contact));
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Pressing Enter in a field also submits, so the guard is repeated here and not left to the
    // button alone.
    if (saving || !canSaveContact(form)) return;
    setSaving(true);
    try {
      await updateContact(contact.id, contactBody(form));
      toast.success('Güncellendi');
      onSaved();
    } catch (error) {
      toast.error(failureMessage(error, 'Güncellenemedi'));
      // Reset on failure only: after a success the buttons stay blocked until the parent ends
      // editing.
      setSaving(false);
    }
  };

  return (
    <form
      noValidate
      className="mt-4"
      data-testid="contact-edit-form"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && !saving) onCancel();
      }}
    >
      <ContactFields form={form} onChange={setForm} variant="edit" />
      <div className="mt-3 flex justify-end gap-2">
        <Button variant="outline" onClick={onCancel} disabled={saving}>
          Vazgeç
        </Button>
        <Button type="submit" busy={saving} disabled={!canSaveContact(form)}>
          <Check className="size-4" aria-hidden />
          Kaydet
        </Button>
      </div>
    </form>
  );
}
