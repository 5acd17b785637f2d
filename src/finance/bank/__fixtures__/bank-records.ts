/*
 * Builds complete bank accounts and movements from fixed defaults, so that a caller names just the
 * fields that matter to it.
 */
import type { BankAccount, BankMovement } from '../../../../contract/bank';

export function aBankAccount(overrides: Partial<BankAccount> = {}): BankAccount {
  // Spread last, so an override replaces the default.
  return { id: 'b1', name: 'Ticari', bankName: 'Garanti', iban: '', currency: 'TRY', openingBalance: 0, balance: 0, pendingCount: 0, ...overrides };
}

export function aBankMovement(overrides: Partial<BankMovement> = {}): BankMovement {
  return {
    id: 'm1',
    direction: 'IN',
    amount: 10,
    counterparty: '',
    description: '',
    reference: '',
    date: '2024-03-01',
    status: 'pending',
    source: 'manual',
    ...overrides,
  };
}
