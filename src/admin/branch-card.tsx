/*
 * Shows one branch as an editable form backed by a local draft. Edits change the draft alone; each
 * render compares it with the stored branch to decide whether there is something to save. A submit
 * turns the draft into a request body, hands it to the store and reports the outcome in a toast.
 * When the store then supplies a new branch object, the draft is rebuilt from it, which is how a
 * trimmed name gets back into the field.
 */
import { useId, useState, type FormEvent } from 'react';
import { useAppStore } from '../core/app-store';
import type { Boat } from '../core/types';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { Switch } from '../ui/switch';
import { toast } from '../ui/toast';
import { branchDraft, branchIsDirty, branchSaveBody, type BranchDraft } from './branch-card-body';
import { failureMessage } from '../core/failure-message';

/** Name, colour and low-stock threshold of one branch. */
export function BranchCard({ boat }: { boat: Boat }) {
  const updateBoat = useAppStore((s) => s.updateBoat);
  const [draft, setDraft] = useState<BranchDraft>(() => branchDraft(boat));
  // The branch object the draft was last filled from, kept to notice a new one.
  const [shown, setShown] = useState(boat);
  const [saving, setSaving] = useState(false);
  const id = useId();

  // The fields refill whenever the branch record changes (after a save or a reload).
  if (shown !== boat) {
    // Setting state during render makes React render again at once, before the old values are
    // painted. Remembering the new object is what ends the loop. The comparison is by identity, so
    // any new object for the branch also replaces unsaved edits.
    setShown(boat);
    setDraft(branchDraft(boat));
  }

  // Merges into the latest draft, so two changes in one batch do not overwrite each other.
  const change = (patch: Partial<BranchDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const dirty = branchIsDirty(boat, draft);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeats the button's conditions, so a submit that comes without the button sends nothing
    // either.
    if (!dirty || saving) return;
    // Runs before the busy state is set: "-5" or an empty threshold ends here with a toast and no
    // request.
    const result = branchSaveBody(draft);
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    setSaving(true);
    try {
      await updateBoat(boat.id, result.body);
      // Reads the draft captured when the save began, so the toast shows the name as typed even if
      // the fields have been refilled.
      toast.success(`${draft.name} güncellendi.`);
    } catch (error) {
      // The draft is left alone, so the typed values stay and can be sent again.
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      setSaving(false);
    }
  };

  // With noValidate the browser's min, max and step checks do not block the submit, so a threshold
  // of 0 reaches the save and is accepted there.
  return (
    <form
      noValidate
      onSubmit={save}
      className="rounded-xl border border-slate-200 bg-slate-50/60 p-3 sm:p-4"
      data-testid="branch-card"
      aria-label={boat.name}
    >
      <div className="flex items-center gap-3">
        <span className="size-9 shrink-0 rounded-lg shadow-inner ring-1 ring-black/10" style={{ backgroundColor: draft.color }} aria-hidden />
        <Input
          value={draft.name}
          onChange={(e) => change({ name: e.target.value })}
          placeholder="Şube adı"
          aria-label="Şube adı"
          className="min-w-0 flex-1 font-medium"
        />
        <input
          type="color"
          value={draft.color}
          onChange={(e) => change({ color: e.target.value })}
          aria-label="Şube rengi"
          className="h-10 w-12 shrink-0 cursor-pointer rounded-lg border border-slate-300 bg-white p-1"
        />
      </div>

      <div className="mt-3 flex flex-col gap-3 sm:flex-row sm:items-center sm:gap-4">
        <div className="flex min-w-0 flex-1 items-center gap-3">
          <Switch
            id={`${id}-low`}
            checked={draft.lowStockEnabled}
            onCheckedChange={(on) => change({ lowStockEnabled: on })}
            aria-label="Düşük stok uyarısı"
          />
          <label htmlFor={`${id}-low`} className="min-w-0 cursor-pointer">
            <span className="block text-sm font-medium text-slate-800">Düşük stok uyarısı</span>
            <span className="block text-xs text-slate-500">{draft.lowStockEnabled ? 'Eşiğin altındaki ürünler işaretlensin' : 'Devre dışı'}</span>
          </label>
        </div>
        <div className="flex items-center gap-2">
          <Input
            type="number"
            inputMode="numeric"
            min={1}
            max={9999}
            step={1}
            value={draft.threshold}
            onChange={(e) => change({ threshold: e.target.value })}
            disabled={!draft.lowStockEnabled}
            aria-label="Düşük stok eşiği"
            className="w-24 text-right tabular-nums"
          />
          <span className="whitespace-nowrap text-sm text-slate-600">adet altı</span>
          <Button type="submit" className="ml-auto sm:ml-2" disabled={!dirty} busy={saving}>
            Kaydet
          </Button>
        </div>
      </div>
    </form>
  );
}
