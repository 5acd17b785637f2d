import { Trash2 } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { CashAccount } from '../../../contract/cash';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { Dialog } from '../../ui/dialog';
import { Input, Label } from '../../ui/input';
import { toast } from '../../ui/toast';
import { openingBalanceOf, openingBalanceText } from './cash-rules';
import { useCashStore } from './cash-store';

export interface CashAccountDialogProps {
  /** The box whose settings are edited; null for a new box. */
  account: CashAccount | null;
  /** "Sil" is offered only while more than one box exists. */
  canDelete: boolean;
  onClose: () => void;
  onCreated: (id: string) => void;
  onUpdated: () => void;
}

/** A new box, or the name, opening balance and deletion of one. */
export function CashAccountDialog({ account, canDelete, onClose, onCreated, onUpdated }: CashAccountDialogProps) {
  const createAccount = useCashStore((s) => s.createAccount);
  const updateAccount = useCashStore((s) => s.updateAccount);
  const deleteAccount = useCashStore((s) => s.deleteAccount);
  const [name, setName] = useState(account?.name ?? '');
  const [opening, setOpening] = useState(account ? openingBalanceText(account.openingBalance) : '');
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const id = useId();
  const busy = saving || deleting;

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || !name.trim()) return;
    const body = { name: name.trim(), openingBalance: openingBalanceOf(opening) };
    setSaving(true);
    try {
      if (account) {
        await updateAccount(account.id, body);
        toast.success('Güncellendi');
        onClose();
        onUpdated();
      } else {
        const created = await createAccount(body);
        toast.success('Kasa oluşturuldu');
        onClose();
        onCreated(created);
      }
    } catch (error) {
      toast.error(failureMessage(error, account ? 'Kaydedilmedi' : 'Oluşturulamadı'));
    } finally {
      setSaving(false);
    }
  };

  const remove = async () => {
    if (!account) return;
    setDeleting(true);
    try {
      await deleteAccount(account.id);
      toast.success('Silindi');
      onClose();
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <Dialog open onClose={onClose} title={account ? 'Kasa ayarları' : 'Yeni kasa'}>
      <form noValidate onSubmit={save} className="space-y-4">
        <div>
          <Label htmlFor={`${id}-name`}>Kasa adı *</Label>
          <Input id={`${id}-name`} value={name} onChange={(e) => setName(e.target.value)} autoFocus maxLength={100} />
        </div>
        <div>
          <Label htmlFor={`${id}-opening`}>Açılış bakiyesi</Label>
          <Input
            id={`${id}-opening`}
            type="number"
            inputMode="decimal"
            step={0.01}
            value={opening}
            onChange={(e) => setOpening(e.target.value)}
            className="tabular-nums"
          />
        </div>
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
        title={`"${account?.name ?? ''}" kasası ve tüm hareketleri silinsin mi?`}
        body="Bu işlem geri alınamaz."
        onConfirm={() => void remove()}
        onClose={() => setConfirming(false)}
      />
    </Dialog>
  );
}
