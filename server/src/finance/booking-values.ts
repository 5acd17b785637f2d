import { badRequest } from '../shared/errors';
import { MAX_LIRA, toKurus } from './money';

// The checks every finance area makes of the money and days it books, with one set of texts.

export const OPENING_DECIMALS = 'Açılış bakiyesi en fazla iki ondalık basamak olabilir';
export const OPENING_TOO_LARGE = 'Açılış bakiyesi çok büyük';
export const AMOUNT_NOT_POSITIVE = 'Tutar pozitif olmalı';
export const AMOUNT_TOO_LARGE = 'Tutar çok büyük';
export const AMOUNT_DECIMALS = 'Tutar en fazla iki ondalık basamak olabilir';
export const BAD_DAY = 'Geçersiz tarih';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Days outside these years are typing slips (a year of 0202), not bookings.
const FIRST_YEAR = 2000;
const LAST_YEAR = 2099;

/** The kuruş of an opening balance: any sign, at most a billion lira, at most two decimals. */
export function openingKurus(lira: number): number {
  if (Math.abs(lira) > MAX_LIRA) throw badRequest(OPENING_TOO_LARGE);
  const kurus = toKurus(lira);
  if (kurus === null) throw badRequest(OPENING_DECIMALS);
  // + 0: a typed -0 is stored as 0.
  return kurus + 0;
}

/**
 * The kuruş of a booked amount: above 0, at most a billion lira, at most two decimals (a third
 * is refused, never rounded away: the books hold what was typed).
 */
export function amountKurus(lira: number): number {
  if (!(lira > 0)) throw badRequest(AMOUNT_NOT_POSITIVE);
  if (lira > MAX_LIRA) throw badRequest(AMOUNT_TOO_LARGE);
  const kurus = toKurus(lira);
  if (kurus === null) throw badRequest(AMOUNT_DECIMALS);
  return kurus;
}

/** True for "YYYY-MM-DD" naming a real day of the years the books take. */
export function isBookableDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
