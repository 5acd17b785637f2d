/*
 * Renders one button per contact type as a controlled choice: the current value comes in as a prop
 * and a click only reports the wanted type. Labels, order, icons and colours come from shared
 * tables, so a type added there appears here without a change.
 */
import type { ContactType } from '../../../contract/contacts';
import { cn } from '../../ui/class-names';
import { CONTACT_TYPE_LABELS, CONTACT_TYPES } from './contact-rules';
import { CONTACT_TYPE_STYLE } from './contact-type-style';

interface ContactTypeButtonsProps {
  value: ContactType;
  onChange: (type: ContactType) => void;
  /**
   * Blocks the three buttons together; left out, they stay usable.
   */
  disabled?: boolean;
}

/** The three type buttons of the new-contact dialog and the edit form; the chosen one is pressed. */
export function ContactTypeButtons({ value, onChange, disabled }: ContactTypeButtonsProps) {
  return (
    <div className="grid grid-cols-3 gap-2" role="group" aria-label="Cari türü">
      {CONTACT_TYPES.map((type) => {
        // The icon is renamed to a capital letter because JSX treats lower-case tags as HTML
        // elements.
        const { icon: Icon, chosen } = CONTACT_TYPE_STYLE[type];
        return (
          <button
            key={type}
            type="button"
            disabled={disabled}
            aria-pressed={value === type}
            onClick={() => onChange(type)}
            className={cn(
              'flex h-10 items-center justify-center gap-1.5 rounded-lg border text-sm font-medium transition-colors disabled:opacity-60',
              'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500',
              value === type ? chosen : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50',
            )}
          >
            <Icon className="size-4" aria-hidden />
            {CONTACT_TYPE_LABELS[type]}
          </button>
        );
      })}
    </div>
  );
}
