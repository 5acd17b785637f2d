/*
 * Draws the dialog in which the size, code kind and printed content of the labels are chosen. The
 * body keeps the chosen size and options in its own state, seeded from the props, and every
 * control changes only that state. "Uygula" hands both to onApply in one call, while "İptal" just
 * calls onClose, and the state goes away with the body once the owner sets open to false. The
 * choice buttons and switch rows hold no state of their own: they show what the body passes in and
 * report clicks back to it.
 */
import { useState, type ReactNode } from 'react';
import { SERVICE_DOMAIN } from '../../core/config';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { Dialog } from '../../ui/dialog';
import { Switch } from '../../ui/switch';
import { LABEL_SIZES, type LabelKind, type LabelOptions, type LabelSizeId } from './label-layout';

export interface LabelSettingsDialogProps {
  open: boolean;
  sizeId: LabelSizeId;
  options: LabelOptions;
  /**
   * Gets size and options together on a click on "Uygula". The dialog does not call onClose after
   * it, so the owner has to set open to false itself to close the dialog.
   */
  onApply: (sizeId: LabelSizeId, options: LabelOptions) => void;
  onClose: () => void;
}

/**
 * The buttons appear in this order; kind is what lands in the draft, label is only the text shown.
 */
const KINDS: ReadonlyArray<{ kind: LabelKind; label: string }> = [
  { kind: 'BARCODE', label: 'Barkod' },
  { kind: 'QR', label: 'QR (katalog linki)' },
];

/**
 * One option of a radio group, drawn as a button. As it is no native radio input, role and
 * aria-checked are what tell assistive technology which option is chosen, and the explicit button
 * type keeps a click from submitting a surrounding form.
 */
function Choice({ checked, onSelect, className, children }: { checked: boolean; onSelect: () => void; className?: string; children: ReactNode }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      onClick={onSelect}
      className={cn(
        'rounded-lg border p-2.5 transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500',
        checked ? 'border-blue-600 bg-blue-50 text-blue-900' : 'border-slate-200 hover:bg-slate-50',
        className,
      )}
    >
      {children}
    </button>
  );
}

function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="flex items-center justify-between gap-3 py-1.5 text-sm text-slate-800">
      <span>{label}</span>
      <Switch checked={checked} onCheckedChange={onChange} aria-label={label} />
    </label>
  );
}

function DialogBody({ sizeId, options, onApply, onClose }: Omit<LabelSettingsDialogProps, 'open'>) {
  // Copies: "İptal" leaves the screen's choice as it was.
  const [size, setSize] = useState(sizeId);
  const [draft, setDraft] = useState<LabelOptions>({ ...options });
  // Merges into the latest draft, not the one of this render, so two changes made before a redraw
  // both survive. With showPrice true, set({ kind: 'QR' }) changes the kind and leaves showPrice
  // true.
  const set = (changes: Partial<LabelOptions>) => setDraft((current) => ({ ...current, ...changes }));

  // showBarcodeText is one flag under two captions, the barcode number or the domain below a QR
  // code, so changing the kind renames its switch but keeps its position.
  return (
    <div className="space-y-5">
      <section>
        <h3 className="mb-2 text-sm font-semibold text-slate-700">Etiket boyutu</h3>
        <div className="grid grid-cols-2 gap-2" role="radiogroup" aria-label="Etiket boyutu">
          {LABEL_SIZES.map((choice) => (
            <Choice key={choice.id} checked={choice.id === size} onSelect={() => setSize(choice.id)} className="text-left">
              <div className="text-sm font-medium">{choice.label}</div>
              <div className="text-xs text-slate-500">
                Sırada {choice.perRow} etiket · boşluk {choice.marginMm}mm
              </div>
            </Choice>
          ))}
        </div>
      </section>

      <section>
        <h3 className="mb-2 text-sm font-semibold text-slate-700">Kod tipi</h3>
        <div className="grid grid-cols-2 gap-2" role="radiogroup" aria-label="Kod tipi">
          {KINDS.map((choice) => (
            <Choice key={choice.kind} checked={choice.kind === draft.kind} onSelect={() => set({ kind: choice.kind })} className="text-sm font-medium">
              {choice.label}
            </Choice>
          ))}
        </div>
        {draft.kind === 'QR' && <p className="mt-2 text-xs text-slate-500">Müşteri QR&apos;ı okuttuğunda ürün sayfasına yönlendirilir.</p>}
      </section>

      <section>
        <h3 className="mb-1 text-sm font-semibold text-slate-700">İçerik</h3>
        <SwitchRow label="Ürün adı" checked={draft.showName} onChange={(showName) => set({ showName })} />
        <SwitchRow
          label={draft.kind === 'BARCODE' ? 'Barkod numarası' : `Alt yazı (${SERVICE_DOMAIN})`}
          checked={draft.showBarcodeText}
          onChange={(showBarcodeText) => set({ showBarcodeText })}
        />
        <SwitchRow label="Fiyat" checked={draft.showPrice} onChange={(showPrice) => set({ showPrice })} />
      </section>

      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          İptal
        </Button>
        <Button onClick={() => onApply(size, { ...draft })}>Uygula</Button>
      </div>
    </div>
  );
}

/** Size, code kind and content of the labels; the screen takes them only on "Uygula". */
export function LabelSettingsDialog({ open, onClose, ...rest }: LabelSettingsDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} title="Etiket ayarları" className="max-w-lg">
      {/* Mounted per opening, so each opening starts from the screen's current choice. */}
      {open && <DialogBody onClose={onClose} {...rest} />}
    </Dialog>
  );
}
