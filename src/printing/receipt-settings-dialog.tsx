/*
 * Lets the user choose the receipt paper, four print switches and a footer text in a modal form.
 * Edits go to a draft held in component state, so the caller's settings object stays untouched
 * while the user works. The draft is taken again from the settings whenever the dialog goes from
 * closed to open. Submitting the form hands a copy of the draft to onSave, while cancelling calls
 * onClose and passes nothing. The component never changes open itself, so the caller has to do
 * that after either callback.
 */
import { FileText, Printer, ReceiptText, type LucideIcon } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { Dialog } from '../ui/dialog';
import { Input } from '../ui/input';
import { Switch } from '../ui/switch';
import type { ReceiptFormat, ReceiptSettings } from './receipt-settings';

export interface ReceiptSettingsDialogProps {
  open: boolean;
  /** The settings in use; the dialog edits a copy taken each time it opens. */
  settings: ReceiptSettings;
  /** "Kaydet": the edited copy. The caller stores it and closes the dialog. */
  onSave: (settings: ReceiptSettings) => void;
  /** "İptal", the close button, Escape or a click beside the dialog: nothing changes. */
  onClose: () => void;
}

/**
 * The cards appear in this order. The compiler rejects an unknown value but does not notice a
 * missing one, so a new ReceiptFormat needs an entry here and in the list that loadReceiptSettings
 * checks against.
 */
const FORMATS: ReadonlyArray<{ value: ReceiptFormat; label: string; description: string; icon: LucideIcon }> = [
  { value: '58mm', label: '58mm Termal', description: 'Küçük termal fiş yazıcı', icon: ReceiptText },
  { value: '80mm', label: '80mm Termal', description: 'Standart POS fiş yazıcı', icon: Printer },
  { value: 'a4', label: 'A4 Sayfa', description: 'Normal kağıt yazıcı', icon: FileText },
];

/**
 * The key type names only the boolean fields, so draft[key] fits a switch and change(key, checked)
 * type-checks. With keyof ReceiptSettings, format and footer would be let in too.
 */
const SWITCHES: ReadonlyArray<{ key: 'showCompany' | 'showDateTime' | 'showPrice' | 'showBarcode'; label: string }> = [
  { key: 'showCompany', label: 'İşletme adı' },
  { key: 'showDateTime', label: 'Tarih / saat' },
  { key: 'showPrice', label: 'Fiyat ve toplam' },
  { key: 'showBarcode', label: 'Barkod numarası' },
];

const SECTION_TITLE = 'mb-2 text-sm font-semibold text-slate-700';

export function ReceiptSettingsDialog({ open, settings, onSave, onClose }: ReceiptSettingsDialogProps) {
  // Prefix for the element ids below, so labels still point at their own controls when two of
  // these dialogs are mounted.
  const id = useId();
  const [draft, setDraft] = useState<ReceiptSettings>(settings);
  // A fresh copy at every opening: edits that were cancelled never come back.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React render again at once, before the old draft can reach
  // the screen. setWasOpen has to run in this branch, or the condition would stay true and the
  // renders would loop. New settings that arrive while the dialog is open do not replace the
  // draft.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setDraft(settings);
  }

  // K ties the value to the field, so a boolean cannot land in footer. The updater form builds on
  // the latest draft, so two changes in one batch are both kept.
  const change = <K extends keyof ReceiptSettings>(key: K, value: ReceiptSettings[K]) => setDraft((current) => ({ ...current, [key]: value }));

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    onSave({ ...draft });
  };

  return (
    <Dialog open={open} onClose={onClose} title="Fiş Ayarları" className="max-w-lg">
      <form onSubmit={submit} className="space-y-5">
        <section>
          <h3 id={`${id}-format`} className={SECTION_TITLE}>
            Yazıcı / Kağıt Boyutu
          </h3>
          <div role="radiogroup" aria-labelledby={`${id}-format`} className="grid gap-2 sm:grid-cols-3">
            {FORMATS.map(({ value, label, description, icon: Icon }) => {
              // Compared with the draft, not the saved settings, so the highlight follows each
              // click before anything is saved.
              const chosen = draft.format === value;
              // The explicit button type matters: a plain button inside a form submits it, and
              // picking a paper would then save at once.
              return (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  // Keyboard users start on the paper in use.
                  autoFocus={chosen}
                  onClick={() => change('format', value)}
                  className={cn(
                    'flex items-center gap-3 rounded-xl border-2 p-3 text-left transition-colors sm:flex-col sm:items-start sm:gap-1.5',
                    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:ring-offset-1',
                    chosen ? 'border-blue-600 bg-blue-50 text-blue-900' : 'border-slate-200 bg-white text-slate-800 hover:border-slate-300',
                  )}
                >
                  <Icon className={cn('size-5 shrink-0', chosen ? 'text-blue-600' : 'text-slate-400')} aria-hidden />
                  <span className="min-w-0">
                    <span className="block text-sm font-semibold">{label}</span>
                    <span className={cn('block text-xs', chosen ? 'text-blue-700' : 'text-slate-500')}>{description}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </section>

        <section>
          <h3 className={SECTION_TITLE}>Fişte Göster</h3>
          <div className="divide-y divide-slate-100 rounded-xl border border-slate-200">
            {SWITCHES.map(({ key, label }) => (
              <div key={key} className="flex items-center justify-between gap-3 px-3 py-2.5">
                <label htmlFor={`${id}-${key}`} className="text-sm text-slate-800">
                  {label}
                </label>
                <Switch id={`${id}-${key}`} checked={draft[key]} onCheckedChange={(checked) => change(key, checked)} />
              </div>
            ))}
          </div>
        </section>

        <section>
          <label htmlFor={`${id}-footer`} className={cn(SECTION_TITLE, 'block')}>
            Alt Yazı
          </label>
          <Input id={`${id}-footer`} value={draft.footer} placeholder="Teşekkür ederiz" onChange={(event) => change('footer', event.target.value)} />
        </section>

        <div className="flex justify-end gap-2 pt-1">
          <Button variant="outline" onClick={onClose}>
            İptal
          </Button>
          <Button type="submit">Kaydet</Button>
        </div>
      </form>
    </Dialog>
  );
}
