/*
 * Draws the inputs shared by the new-contact dialog and the edit form, holding no state of its
 * own. The parent owns the values: each change builds a complete new form object and passes it up,
 * and the next render brings it back down.
 */
import type { ContactFormValues } from './contact-form';
import { ContactTypeButtons } from './contact-type-buttons';
import { Input, Textarea } from '../../ui/input';

/**
 * The type is left out because it is picked with buttons; the remaining keys all hold strings,
 * which lets one helper serve them.
 */
type TextField = Exclude<keyof ContactFormValues, 'type'>;

// The new-contact dialog asks more plainly than the edit form, which shows the stored values.
const PLACEHOLDERS: Record<'new' | 'edit', Record<TextField, string>> = {
  new: {
    name: 'Ad / Ünvan *',
    phone: 'Telefon',
    email: 'E-posta',
    taxNo: 'Vergi/TC No',
    address: 'Adres',
    openingBalance: 'Açılış bakiyesi (+ alacak / − borç)',
    notes: 'Notlar',
  },
  edit: {
    name: 'Ad',
    phone: 'Telefon',
    email: 'E-posta',
    taxNo: 'Vergi/TC',
    address: 'Adres',
    openingBalance: 'Açılış bakiyesi',
    notes: 'Notlar',
  },
};

interface ContactFieldsProps {
  form: ContactFormValues;
  onChange: (form: ContactFormValues) => void;
  variant: 'new' | 'edit';
  disabled?: boolean;
}

/** The type buttons and the fields of a contact. */
export function ContactFields({ form, onChange, variant, disabled }: ContactFieldsProps) {
  const placeholders = PLACEHOLDERS[variant];
  // The props shared by the text inputs. The placeholder doubles as the accessible name, since the
  // inputs have no visible label.
  const field = (key: TextField) => ({
    value: form[key],
    placeholder: placeholders[key],
    'aria-label': placeholders[key],
    disabled,
    // Copies the form before replacing one key, so the parent's state object is not mutated and
    // the other fields keep their values.
    onChange: (event: { target: { value: string } }) => onChange({ ...form, [key]: event.target.value }),
  });

  return (
    <div className="flex flex-col gap-2.5">
      <ContactTypeButtons value={form.type} onChange={(type) => onChange({ ...form, type })} disabled={disabled} />
      <Input {...field('name')} autoFocus={variant === 'new'} autoComplete="off" />
      <div className="grid gap-2.5 sm:grid-cols-2">
        <Input {...field('phone')} type="tel" inputMode="tel" autoComplete="off" />
        <Input {...field('email')} type="email" autoComplete="off" />
        <Input {...field('taxNo')} inputMode="numeric" autoComplete="off" />
        <Input {...field('openingBalance')} type="number" step="0.01" inputMode="decimal" />
      </div>
      <Input {...field('address')} autoComplete="off" />
      <Textarea {...field('notes')} rows={3} />
    </div>
  );
}
