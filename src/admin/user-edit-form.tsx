/*
 * Shows the edit fields of one user and saves them. The draft belongs to the parent: an edit goes
 * up through onChange and comes back as a prop, while the form itself keeps just the saving flag.
 * On submit, userSaveBody turns the stored user and the draft into a request body or an error
 * text, and updateUser gets the body. Branch, permissions and quick mode appear for a PERSONEL
 * only. Success ends in onDone; a failure leaves the form open.
 */
import { useId, useState, type FormEvent } from 'react';
import { MODULE_KEYS, MODULE_LABELS, type Boat, type User } from '../core/types';
import { Button } from '../ui/button';
import { Input, Label, Select } from '../ui/input';
import { toast } from '../ui/toast';
import { failureMessage } from '../core/failure-message';
import { togglePermission, userSaveBody, type UserDraft } from './user-row-body';
import { useUsersStore } from './users-store';

interface UserEditFormProps {
  /**
   * The stored record; its role picks the fields, and userSaveBody compares the draft with it.
   */
  user: User;
  /**
   * Choices for the branch field, which a PATRON does not get.
   */
  boats: readonly Boat[];
  draft: UserDraft;
  /**
   * Gets the complete new draft, not a patch, so the parent has to replace its own with it.
   */
  onChange: (draft: UserDraft) => void;
  /** Back to view mode; the next edit fills the fields from the stored user again. */
  onDone: () => void;
}

/** The edit mode of a user row; the role cannot be changed. */
export function UserEditForm({ user, boats, draft, onChange, onDone }: UserEditFormProps) {
  const updateUser = useUsersStore((s) => s.updateUser);
  const [saving, setSaving] = useState(false);
  const id = useId();
  // Taken from the stored user, since the draft has no role.
  const personel = user.role === 'PERSONEL';
  // Merges a patch into the draft of the current render. With name 'A' and email '' in the draft,
  // change({ email: 'x' }) passes up name 'A' and email 'x', the other fields carried over.
  const change = (patch: Partial<UserDraft>) => onChange({ ...draft, ...patch });

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter in a text field can submit too, so a second save is stopped here and not just by the
    // busy button.
    if (saving) return;
    // Checked before saving is set, so a refused draft, such as one with a blank username, costs
    // no request and leaves the buttons usable.
    const result = userSaveBody(user, draft);
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    setSaving(true);
    try {
      // Addressed by id, so a changed username still reaches the same record.
      await updateUser(user.id, result.body);
      toast.success('Güncellendi');
      // saving stays true on this path, so the parent has to take the form away in onDone.
      onDone();
    } catch (error) {
      // The typed values stay so that the save can be tried again.
      toast.error(failureMessage(error, 'Hata'));
      // Not in a finally block: it is needed on failure alone, to unlock the buttons and the guard
      // for another try.
      setSaving(false);
    }
  };

  // noValidate turns off the browser's own checks, such as the one for the e-mail field, so save
  // reports problems as toasts. The row's data-username and the form's label use stored values and
  // do not change while typing. İptal is disabled during a save, so it cannot close the form while
  // the request runs.
  return (
    <li className="py-3" data-testid="user-row" data-username={user.username}>
      <form noValidate onSubmit={save} className="space-y-3 rounded-xl border border-blue-200 bg-blue-50/40 p-3 sm:p-4" aria-label={user.name}>
        <div className="grid gap-3 sm:grid-cols-2">
          <div>
            <Label htmlFor={`${id}-username`}>Kullanıcı adı (giriş için)</Label>
            <Input
              id={`${id}-username`}
              value={draft.username}
              onChange={(e) => change({ username: e.target.value })}
              className="font-mono"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              autoFocus
            />
          </div>
          <div>
            <Label htmlFor={`${id}-name`}>Ad</Label>
            <Input id={`${id}-name`} value={draft.name} onChange={(e) => change({ name: e.target.value })} />
          </div>
          <div>
            <Label htmlFor={`${id}-email`}>E-posta (hatırlatma ve şifre sıfırlama için)</Label>
            <Input id={`${id}-email`} type="email" value={draft.email} onChange={(e) => change({ email: e.target.value })} />
          </div>
          <div>
            <Label htmlFor={`${id}-password`}>Yeni şifre (boş = değişmez)</Label>
            <Input
              id={`${id}-password`}
              type="password"
              autoComplete="new-password"
              value={draft.password}
              onChange={(e) => change({ password: e.target.value })}
            />
          </div>
          {personel && (
            <div>
              <Label htmlFor={`${id}-boat`}>Şube</Label>
              <Select id={`${id}-boat`} value={draft.boatId} onChange={(e) => change({ boatId: e.target.value })}>
                {boats.map((boat) => (
                  <option key={boat.id} value={boat.id}>
                    {boat.name}
                  </option>
                ))}
              </Select>
            </div>
          )}
        </div>

        {personel && (
          <>
            <fieldset>
              <legend className="mb-2 text-sm font-medium text-slate-700">Yetkiler (patron izin verirse görür)</legend>
              <div className="grid grid-cols-1 gap-x-4 gap-y-1.5 min-[420px]:grid-cols-2 lg:grid-cols-3">
                {MODULE_KEYS.map((key) => (
                  <label key={key} className="flex cursor-pointer items-center gap-2 text-sm text-slate-700">
                    <input
                      type="checkbox"
                      className="size-4 accent-blue-600"
                      checked={draft.permissions.includes(key)}
                      onChange={(e) => change({ permissions: togglePermission(draft.permissions, key, e.target.checked) })}
                    />
                    {MODULE_LABELS[key]}
                  </label>
                ))}
              </div>
            </fieldset>
            <label className="flex cursor-pointer items-start gap-2 rounded-lg border border-amber-200 bg-amber-50 p-3">
              <input
                type="checkbox"
                className="mt-0.5 size-4 accent-amber-600"
                checked={draft.instantStockout}
                onChange={(e) => change({ instantStockout: e.target.checked })}
              />
              <span>
                <span className="block text-sm font-medium text-slate-800">Hızlı stok düşüm</span>
                <span className="block text-xs text-slate-600">
                  Barkod okutur okutmaz veya ürüne dokununca sepete eklemeden 1 adet stoktan düşer.
                </span>
              </span>
            </label>
          </>
        )}

        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onDone} disabled={saving}>
            İptal
          </Button>
          <Button type="submit" busy={saving}>
            Kaydet
          </Button>
        </div>
      </form>
    </li>
  );
}
