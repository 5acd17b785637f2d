/*
 * Offers a button that opens a dialog for creating a user, and sends the filled draft to the users
 * store. The draft lives in this component rather than in the dialog, so hiding the dialog leaves
 * it intact and a later opening shows it again. A submit passes through a check for required
 * fields, then the request, then a toast; success resets the draft, while failure leaves the
 * dialog open as it was.
 */
import { Plus } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { Boat, Role } from '../core/types';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Input, Label, Select } from '../ui/input';
import { toast } from '../ui/toast';
import { failureMessage } from '../core/failure-message';
import { emptyNewUserDraft, MISSING_FIELDS, newUserBody, type NewUserDraft } from './new-user-body';
import { useUsersStore } from './users-store';

/** The "Yeni" button and its panel "Yeni kullanıcı". */
export function NewUserForm({ boats }: { boats: readonly Boat[] }) {
  const addUser = useUsersStore((s) => s.addUser);
  const [open, setOpen] = useState(false);
  // The initial function runs on the first render alone, so branches that arrive later do not
  // change the draft; the fallback below covers that case.
  const [draft, setDraft] = useState<NewUserDraft>(() => emptyNewUserDraft(boats));
  const [saving, setSaving] = useState(false);
  const id = useId();

  // Builds on the latest draft, so a change to one field cannot undo another made in the same
  // batch.
  const change = (patch: Partial<NewUserDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // Hides the panel and also discards the draft, the typed password included.
  const close = () => {
    setOpen(false);
    setDraft(emptyNewUserDraft(boats));
  };
  // Escape or a click beside the panel only hides it: what was typed is there on the next
  // "Yeni". "İptal" (and a successful "Ekle") empties it.
  const hide = () => setOpen(false);
  // The branch list may arrive after the panel was emptied.
  const boatId = draft.boatId || (boats[0]?.id ?? '');

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Stops a second submit while the first is under way, so the same user is not posted twice.
    if (saving) return;
    // Puts the branch shown in the list into the body. If the draft was created with no branches
    // its own value is "", and once "b1" arrives the list shows "b1" while the draft still says
    // "".
    const body = newUserBody({ ...draft, boatId });
    if (!body) {
      // Reached for a blank username or name or an empty password; the panel stays open and no
      // request is made.
      toast.error(MISSING_FIELDS);
      return;
    }
    setSaving(true);
    try {
      await addUser(body);
      toast.success('Kullanıcı eklendi');
      // Placed after the await, so a refused user skips it and the typed values remain for another
      // try.
      close();
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      // Runs after success and failure alike and gives back the buttons as well as closing by
      // Escape or backdrop, which are off while saving so the panel cannot vanish before the
      // outcome is known.
      setSaving(false);
    }
  };

  // With noValidate the browser does not check the e-mail format or stop the submit, so messages
  // come from the toasts. The branch list shows the fallback value, in step with what a submit
  // sends.
  return (
    <>
      <Button size="sm" onClick={() => setOpen(true)}>
        <Plus className="size-4" />
        Yeni
      </Button>
      <Dialog open={open} onClose={hide} title="Yeni kullanıcı" closeOnBackdrop={!saving} closeOnEscape={!saving}>
        <form noValidate onSubmit={submit} className="space-y-3">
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
              autoComplete="off"
              autoFocus
            />
          </div>
          <div>
            <Label htmlFor={`${id}-name`}>Ad Soyad</Label>
            <Input id={`${id}-name`} value={draft.name} onChange={(e) => change({ name: e.target.value })} autoComplete="off" />
          </div>
          <div>
            <Label htmlFor={`${id}-email`}>E-posta (opsiyonel, hoş geldin + hatırlatma)</Label>
            <Input id={`${id}-email`} type="email" value={draft.email} onChange={(e) => change({ email: e.target.value })} autoComplete="off" />
          </div>
          <div>
            <Label htmlFor={`${id}-password`}>Şifre</Label>
            <Input
              id={`${id}-password`}
              type="password"
              value={draft.password}
              onChange={(e) => change({ password: e.target.value })}
              autoComplete="new-password"
            />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div>
              <Label htmlFor={`${id}-role`}>Rol</Label>
              <Select id={`${id}-role`} value={draft.role} onChange={(e) => change({ role: e.target.value as Role })}>
                <option value="PERSONEL">Personel</option>
                <option value="PATRON">Patron</option>
              </Select>
            </div>
            <div>
              <Label htmlFor={`${id}-boat`}>Şube</Label>
              <Select
                id={`${id}-boat`}
                value={boatId}
                onChange={(e) => change({ boatId: e.target.value })}
                disabled={draft.role === 'PATRON'}
              >
                {boats.map((boat) => (
                  <option key={boat.id} value={boat.id}>
                    {boat.name}
                  </option>
                ))}
              </Select>
            </div>
          </div>
          <div className="flex justify-end gap-2 pt-2">
            <Button variant="outline" onClick={close} disabled={saving}>
              İptal
            </Button>
            <Button type="submit" busy={saving}>
              Ekle
            </Button>
          </div>
        </form>
      </Dialog>
    </>
  );
}
