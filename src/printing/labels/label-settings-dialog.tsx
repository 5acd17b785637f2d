import { useState } from 'react';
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
  onApply: (sizeId: LabelSizeId, options: LabelOptions) => void;
  onClose: () => void;
}

const KINDS: ReadonlyArray<{ kind: LabelKind; label: string }> = [
  { kind: 'BARCODE', label: 'Barkod' },
  { kind: 'QR', label: 'QR (katalog linki)' },
];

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
  const set = (changes: Partial<LabelOptions>) => setDraft((current) => ({ ...current, ...changes }));

  return (
    <div className="space-y-5">
      <section>
        <h3 className="mb-2 text-sm font-semibold text-slate-700">Etiket boyutu</h3>
        <div className="grid grid-cols-2 gap-2" role="radiogroup" aria-label="Etiket boyutu">
          {LABEL_SIZES.map((choice) => (
            <button
              key={choice.id}
              type="button"
              role="radio"
              aria-checked={choice.id === size}
              onClick={() => setSize(choice.id)}
              className={cn(
                'rounded-lg border p-2.5 text-left transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500',
                choice.id === size ? 'border-blue-600 bg-blue-50 text-blue-900' : 'border-slate-200 hover:bg-slate-50',
              )}
            >
              <div className="text-sm font-medium">{choice.label}</div>
              <div className="text-xs text-slate-500">
                Sırada {choice.perRow} etiket · boşluk {choice.marginMm}mm
              </div>
            </button>
          ))}
        </div>
      </section>

      <section>
        <h3 className="mb-2 text-sm font-semibold text-slate-700">Kod tipi</h3>
        <div className="grid grid-cols-2 gap-2" role="radiogroup" aria-label="Kod tipi">
          {KINDS.map((choice) => (
            <button
              key={choice.kind}
              type="button"
              role="radio"
              aria-checked={choice.kind === draft.kind}
              onClick={() => set({ kind: choice.kind })}
              className={cn(
                'rounded-lg border p-2.5 text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500',
                choice.kind === draft.kind ? 'border-blue-600 bg-blue-50 text-blue-900' : 'border-slate-200 hover:bg-slate-50',
              )}
            >
              {choice.label}
            </button>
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
