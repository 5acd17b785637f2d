import { Trash2 } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { BankAccount } from '../../../contract/bank';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { Dialog } from '../../ui/dialog';
import { Input, Label } from '../../ui/input';
import { toast } from '../../ui/toast';
import { openingBalanceText } from '../cash/cash-rules';
import { accountBody, ibanText, type AccountForm } from './bank-rules';
import { useBankStore } from './bank-store';

export interface BankAccountDialogProps {
  /** The account whose settings are edited; null for a new account. */
  account: BankAccount | null;
  onClose: () => void;
  onCreated: (id: string) => void;
  onUpdated: () => void;
}

const formOf = (account: BankAccount | null): AccountForm => ({
  name: account?.name ?? '',
  bankName: account?.bankName ?? '',
  iban: account?.iban ?? '',
  currency: account?.currency ?? 'TRY',
  openingBalance: account ? openingBalanceText(account.openingBalance) : '',
});

/** A new account, or the settings and deletion of one (also of the only one). */
export function BankAccountDialog({ account, onClose, onCreated, onUpdated }: BankAccountDialogProps) {
  const createAccount = useBankStore((s) => s.createAccount);
  const updateAccount = useBankStore((s) => s.updateAccount);
  const deleteAccount = useBankStore((s) => s.deleteAccount);
  const [form, setForm] = useState(() => formOf(account));
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const id = useId();
  const busy = saving || deleting;
  const change = (field: keyof AccountForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || !form.name.trim()) return;
    const body = accountBody(form);
    setSaving(true);
    try {
      if (account) {
        await updateAccount(account.id, body);
        toast.success('Güncellendi');
        onClose();
        onUpdated();
      } else {
        const created = await createAccount(body);
        toast.success('Hesap oluşturuldu');
        onClose();
        onCreated(created);
      }
    } catch (error) {
      toast.error(failureMessage(error, account ? 'Kaydedilemedi' : 'Oluşturulamadı'));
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
    <Dialog open onClose={onClose} title={account ? 'Hesap ayarları' : 'Yeni banka hesabı'}>
      <form noValidate onSubmit={save} className="space-y-4">
        <div>
          <Label htmlFor={`${id}-name`}>Hesap adı *</Label>
          <Input id={`${id}-name`} value={form.name} onChange={(e) => change('name')(e.target.value)} autoFocus maxLength={100} />
        </div>
        <div>
          <Label htmlFor={`${id}-bank`}>Banka adı (Garanti, İşbank...)</Label>
          <Input id={`${id}-bank`} value={form.bankName} onChange={(e) => change('bankName')(e.target.value)} maxLength={100} />
        </div>
        <div>
          <Label htmlFor={`${id}-iban`}>IBAN (TR...)</Label>
          <Input
            id={`${id}-iban`}
            value={form.iban}
            onChange={(e) => change('iban')(ibanText(e.target.value))}
            maxLength={50}
            autoComplete="off"
            spellCheck={false}
            className="font-mono"
          />
        </div>
        <div className="grid grid-cols-2 gap-3">
          <div>
            <Label htmlFor={`${id}-currency`}>Para birimi</Label>
            <Input id={`${id}-currency`} value={form.currency} onChange={(e) => change('currency')(e.target.value)} maxLength={10} autoComplete="off" />
          </div>
          <div>
            <Label htmlFor={`${id}-opening`}>Açılış bakiyesi</Label>
            <Input
              id={`${id}-opening`}
              type="number"
              inputMode="decimal"
              step={0.01}
              value={form.openingBalance}
              onChange={(e) => change('openingBalance')(e.target.value)}
              className="tabular-nums"
            />
          </div>
        </div>
        <div className="flex items-center gap-2 pt-1">
          {account && (
            <Button variant="destructive" onClick={() => setConfirming(true)} disabled={busy} busy={deleting}>
              <Trash2 className="size-4" />
              Sil
            </Button>
          )}
          <div className="ml-auto flex gap-2">
            <Button variant="outline" onClick={onClose} disabled={busy}>
              İptal
            </Button>
            <Button type="submit" disabled={deleting || !form.name.trim()} busy={saving}>
              Kaydet
            </Button>
          </div>
        </div>
      </form>
      <ConfirmDialog
        open={confirming}
        danger
        title={`"${account?.name ?? ''}" hesabı ve tüm hareketleri silinsin mi?`}
        onConfirm={() => void remove()}
        onClose={() => setConfirming(false)}
      />
    </Dialog>
  );
}
