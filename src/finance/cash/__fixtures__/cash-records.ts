/*
 * Builds complete cash records for tests, with the caller's fields spread last so that they win
 * over the defaults.
 */
import type { CashAccount, CashMovement, CashSummary } from '../../../../contract/cash';

export function aCashAccount(overrides: Partial<CashAccount> = {}): CashAccount {
  return { id: 'k1', name: 'Ana Kasa', openingBalance: 0, balance: 0, ...overrides };
}

/**
 * An incoming movement of 10, of the "manual" kind for which the screen offers "Sil".
 */
export function aCashMovement(overrides: Partial<CashMovement> = {}): CashMovement {
  return { id: 'm1', direction: 'IN', amount: 10, category: '', description: '', date: '2025-06-15 12:00:00', refType: 'manual', ...overrides };
}

export function aCashSummary(overrides: Partial<CashSummary> = {}): CashSummary {
  return { inTotal: 0, outTotal: 0, net: 0, count: 0, byCategory: [], ...overrides };
}
