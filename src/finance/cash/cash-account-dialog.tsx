/*
 * Fills the shared AccountDialog with what is particular to a cash box: its texts, the store's
 * actions and an opening balance field. The name and the opening balance are held here as typed,
 * and body() turns them into the fields to save. Whether an account is given decides the title and
 * the starting values.
 */
import { useId, useState } from 'react';
import type { CashAccount } from '../../../contract/cash';
import { Label } from '../../ui/input';
import { AccountDialog, type AccountDialogTarget } from '../accounts/account-dialog';
import { openingBalanceOf, openingBalanceText } from '../accounts/account-rules';
import { OpeningBalanceInput } from '../accounts/opening-balance-input';
import { useCashStore } from './cash-store';

/** The account is the box whose settings are edited; null for a new box. */
export interface CashAccountDialogProps extends AccountDialogTarget<CashAccount> {
  /** "Sil" is offered only while more than one box exists. */
  canDelete: boolean;
}

/** A new box, or the name, opening balance and deletion of one. */
export function CashAccountDialog({ account, canDelete, onClose, onCreated, onUpdated }: CashAccountDialogProps) {
  const createAccount = useCashStore((s) => s.createAccount);
  const updateAccount = useCashStore((s) => s.updateAccount);
  const deleteAccount = useCashStore((s) => s.deleteAccount);
  // Initial state is read on mount only, so showing another account needs a newly mounted dialog.
  const [name, setName] = useState(account?.name ?? '');
  // Kept as text so that the field can be empty or half typed; openingBalanceOf makes the number
  // when the body is built, and a cleared field is saved as 0.
  const [opening, setOpening] = useState(account ? openingBalanceText(account.openingBalance) : '');
  const id = useId();

  // The name is trimmed in body() and not while typing, since trimming on each key would swallow
  // the space between two words.
  return (
    <AccountDialog
      account={account}
      texts={{
        title: account ? 'Kasa ayarları' : 'Yeni kasa',
        nameLabel: 'Kasa adı *',
        created: 'Kasa oluşturuldu',
        saveFailed: 'Kaydedilmedi',
        deleteQuestion: `"${account?.name ?? ''}" kasası ve tüm hareketleri silinsin mi?`,
        deleteBody: 'Bu işlem geri alınamaz.',
      }}
      name={name}
      onNameChange={setName}
      body={() => ({ name: name.trim(), openingBalance: openingBalanceOf(opening) })}
      canDelete={canDelete}
      actions={{ createAccount, updateAccount, deleteAccount }}
      onClose={onClose}
      onCreated={onCreated}
      onUpdated={onUpdated}
    >
      <div>
        <Label htmlFor={`${id}-opening`}>Açılış bakiyesi</Label>
        <OpeningBalanceInput id={`${id}-opening`} value={opening} onChange={setOpening} />
      </div>
    </AccountDialog>
  );
}
