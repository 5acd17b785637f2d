/*
 * Lays out a screen that shows one account at a time, driven by the view it is given. It keeps no
 * state of its own: the selection, the loading flags and the movement awaiting deletion come from
 * the view, and the selector and the confirm dialog only call back into it. The caller supplies
 * the header buttons and the drawing of the account, while the frame decides whether that account,
 * a spinner or the empty state fills the body.
 */
import type { ReactNode } from 'react';
import { cn } from '../../ui/class-names';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { EmptyState } from '../../ui/empty-state';
import { Select } from '../../ui/input';
import { LoadingBlock } from './loading-block';
import type { AccountDetailView } from './use-account-detail';

/**
 * Account needs an id because the selector uses it as key and value. Movement has no constraint:
 * the frame only hands the doomed one back to view.removeMovement.
 */
export interface AccountScreenFrameProps<Account extends { id: string }, Movement> {
  testId: string;
  title: string;
  subtitle: string;
  /** The subtitle's text colour. */
  subtitleClass: string;
  /** The buttons of the header. */
  actions: ReactNode;
  /** The selector's name; it shows only while there is more than one account. */
  selectLabel: string;
  optionLabel: (account: Account) => string;
  emptyIcon: ReactNode;
  emptyTitle: string;
  view: AccountDetailView<Account, Movement>;
  /** The shown account's card and movements. */
  renderAccount: (account: Account) => ReactNode;
  /** The open dialog, if any. */
  children?: ReactNode;
}

/** The screen of one account at a time: header, selector, the account or what stands in for it. */
export function AccountScreenFrame<Account extends { id: string }, Movement>({
  testId,
  title,
  subtitle,
  subtitleClass,
  actions,
  selectLabel,
  optionLabel,
  emptyIcon,
  emptyTitle,
  view,
  renderAccount,
  children,
}: AccountScreenFrameProps<Account, Movement>) {
  const { accounts, selectedId, shown, doomed } = view;

  let body;
  // The list's loading counts only while there is nothing to show, so a reload with accounts in
  // hand leaves the screen standing.
  if (view.accountsLoading && accounts.length === 0) {
    body = <LoadingBlock size="size-6" padding="py-16" />;
  } else if (shown) {
    // Tested before detailLoading, so a reload of the same account, as after a deletion, keeps it
    // in view instead of swapping it for the spinner.
    body = renderAccount(shown);
  } else if (selectedId && view.detailLoading) {
    // Reached after a switch from one account to another: the view gives no shown account until
    // the new detail arrives.
    body = <LoadingBlock size="size-6" padding="py-16" />;
  } else {
    // Besides an empty list, this also covers a chosen account whose request ended in failure with
    // no detail to show.
    body = <EmptyState icon={emptyIcon} title={emptyTitle} />;
  }

  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 p-4 md:p-6" data-testid={testId}>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-slate-900">{title}</h1>
          <p className={cn('mt-1 text-sm', subtitleClass)}>{subtitle}</p>
        </div>
        <div className="flex gap-2">{actions}</div>
      </header>

      {accounts.length > 1 && (
        <Select aria-label={selectLabel} value={selectedId ?? ''} onChange={(e) => view.select(e.target.value)}>
          {accounts.map((item) => (
            <option key={item.id} value={item.id}>
              {optionLabel(item)}
            </option>
          ))}
        </Select>
      )}

      {body}

      {children}

      <ConfirmDialog
        open={doomed !== null}
        danger
        title="Hareket silinsin mi?"
        onConfirm={() => doomed && void view.removeMovement(doomed)}
        onClose={() => view.askDelete(null)}
      />
    </div>
  );
}
