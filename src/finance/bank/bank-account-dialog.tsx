/*
 * Holds the fields of a bank account as typed text and hands them to the shared AccountDialog. The
 * form is seeded from the account, changed field by field, and turned into a request body by
 * accountBody when the function passed as body is called. The store's create, update and delete
 * functions go along as actions. A null account means a new one.
 */
import { useId, useState } from 'react';
import type { BankAccount } from '../../../contract/bank';
import { Input, Label } from '../../ui/input';
import { AccountDialog, type AccountDialogTarget } from '../accounts/account-dialog';
import { openingBalanceText } from '../accounts/account-rules';
import { OpeningBalanceInput } from '../accounts/opening-balance-input';
import { accountBody, ibanText, type AccountForm } from './bank-rules';
import { useBankStore } from './bank-store';

/**
 * A null account gives empty fields and 'TRY'. A stored opening balance of 0 also starts as an
 * empty field, while 250.5 starts as '250.5'.
 */
const formOf = (account: BankAccount | null): AccountForm => ({
  name: account?.name ?? '',
  bankName: account?.bankName ?? '',
  iban: account?.iban ?? '',
  currency: account?.currency ?? 'TRY',
  openingBalance: account ? openingBalanceText(account.openingBalance) : '',
});

/** A new account, or the settings and deletion of one (also of the only one). */
export function BankAccountDialog({ account, onClose, onCreated, onUpdated }: AccountDialogTarget<BankAccount>) {
  const createAccount = useBankStore((s) => s.createAccount);
  const updateAccount = useBankStore((s) => s.updateAccount);
  const deleteAccount = useBankStore((s) => s.deleteAccount);
  // The initializer runs on the first render only. A different account passed to a mounted dialog
  // would leave the old texts in place, so switching accounts needs a fresh mount.
  const [form, setForm] = useState(() => formOf(account));
  const id = useId();
  // change('iban') returns the setter of that one field. It updates from the current form, so two
  // changes before a render don't overwrite each other.
  const change = (field: keyof AccountForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // The IBAN is put in capitals on each change, so the field shows what will be sent. The currency
  // is adjusted only in accountBody: a typed 'usdx' stays visible but goes out as 'USD'.
  return (
    <AccountDialog
      account={account}
      texts={{
        title: account ? 'Hesap ayarları' : 'Yeni banka hesabı',
        nameLabel: 'Hesap adı *',
        created: 'Hesap oluşturuldu',
        saveFailed: 'Kaydedilemedi',
        deleteQuestion: `"${account?.name ?? ''}" hesabı ve tüm hareketleri silinsin mi?`,
      }}
      name={form.name}
      onNameChange={change('name')}
      body={() => accountBody(form)}
      canDelete
      actions={{ createAccount, updateAccount, deleteAccount }}
      onClose={onClose}
      onCreated={onCreated}
      onUpdated={onUpdated}
    >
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
          <OpeningBalanceInput id={`${id}-opening`} value={form.openingBalance} onChange={change('openingBalance')} />
        </div>
      </div>
    </AccountDialog>
  );
}
