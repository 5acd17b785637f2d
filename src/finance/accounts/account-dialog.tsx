import { Trash2 } from 'lucide-react';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { Dialog } from '../../ui/dialog';
import { Input, Label } from '../../ui/input';
import { toast } from '../../ui/toast';

/** The store actions that create, change and delete an account. */
export interface AccountActions<Body> {
  createAccount(body: Body): Promise<string>;
  updateAccount(id: string, body: Body): Promise<void>;
  deleteAccount(id: string): Promise<void>;
}

export interface AccountDialogTexts {
  title: string;
  /** The name field's label. */
  nameLabel: string;
  /** The toast after a new account was created. */
  created: string;
  /** The toast when the settings could not be saved and the server said nothing. */
  saveFailed: string;
  /** The question before a deletion, and the line under it. */
  deleteQuestion: string;
  deleteBody?: string;
}

/** What an area's account dialog is opened with. */
export interface AccountDialogTarget<Account> {
  /** The account whose settings are edited; null for a new account. */
  account: Account | null;
  onClose: () => void;
  onCreated: (id: string) => void;
  onUpdated: () => void;
}

export interface AccountDialogProps<Body> extends AccountDialogTarget<{ id: string; name: string }> {
  texts: AccountDialogTexts;
  /** The name as typed: "Kaydet" waits for one. */
  name: string;
  onNameChange: (name: string) => void;
  /** The body to send, built from the fields at the moment of saving. */
  body: () => Body;
  /** "Sil" is offered for an existing account only, and only while this holds. */
  canDelete: boolean;
  actions: AccountActions<Body>;
  /** The fields under the name. */
  children: ReactNode;
}

/** A new account, or the settings and deletion of one: the frame that bank accounts and cash boxes share. */
export function AccountDialog<Body>({
  account,
  texts,
  name,
  onNameChange,
  body,
  canDelete,
  actions,
  onClose,
  onCreated,
  onUpdated,
  children,
}: AccountDialogProps<Body>) {
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const id = useId();
  const busy = saving || deleting;

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || !name.trim()) return;
    const sent = body();
    setSaving(true);
    try {
      if (account) {
        await actions.updateAccount(account.id, sent);
        toast.success('Güncellendi');
        onClose();
        onUpdated();
      } else {
        const created = await actions.createAccount(sent);
        toast.success(texts.created);
        onClose();
        onCreated(created);
      }
    } catch (error) {
      toast.error(failureMessage(error, account ? texts.saveFailed : 'Oluşturulamadı'));
    } finally {
      setSaving(false);
    }
  };

  const remove = async () => {
    if (!account) return;
    setDeleting(true);
    try {
      await actions.deleteAccount(account.id);
      toast.success('Silindi');
      onClose();
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <Dialog open onClose={onClose} title={texts.title}>
      <form noValidate onSubmit={save} className="space-y-4">
        <div>
          <Label htmlFor={`${id}-name`}>{texts.nameLabel}</Label>
          <Input id={`${id}-name`} value={name} onChange={(e) => onNameChange(e.target.value)} autoFocus maxLength={100} />
        </div>
        {children}
        <div className="flex items-center gap-2 pt-1">
          {account && canDelete && (
            <Button variant="destructive" onClick={() => setConfirming(true)} disabled={busy} busy={deleting}>
              <Trash2 className="size-4" />
              Sil
            </Button>
          )}
          <div className="ml-auto flex gap-2">
            <Button variant="outline" onClick={onClose} disabled={busy}>
              İptal
            </Button>
            <Button type="submit" disabled={deleting || !name.trim()} busy={saving}>
              Kaydet
            </Button>
          </div>
        </div>
      </form>
      <ConfirmDialog
        open={confirming}
        danger
        title={texts.deleteQuestion}
        body={texts.deleteBody}
        onConfirm={() => void remove()}
        onClose={() => setConfirming(false)}
      />
    </Dialog>
  );
}
