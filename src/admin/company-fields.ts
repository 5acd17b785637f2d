/*
 * Describes the company form as data, so that its labels, order and layout can change without
 * touching the card. The card maps the list to a label and an input per entry and uses the key
 * both to read the record and to write typed text back to it.
 */
import type { Company } from '../core/company';

export interface CompanyField {
  /**
   * Being tied to the company type, a misspelled key fails to compile.
   */
  key: keyof Company & string;
  label: string;
  placeholder: string;
  /** Several lines. */
  multiline?: boolean;
  /** Spans both columns of the single-line fields. */
  wide?: boolean;
  /**
   * Suggests an on-screen keyboard and restricts nothing; the card passes it to single-line
   * inputs, not to the multi-line ones.
   */
  inputMode?: 'text' | 'email' | 'tel' | 'url' | 'numeric';
}

/** The card's fields in the order they are shown; the digit counts are hints, nothing is checked. */
export const COMPANY_FIELDS: readonly CompanyField[] = [
  { key: 'displayName', label: 'Görünen Ad (fiş başlığı)', placeholder: 'Örn. Kalvora' },
  { key: 'legalName', label: 'Yasal Ünvan', placeholder: 'Örn. Kalvora Tic. Ltd. Şti.' },
  { key: 'taxOffice', label: 'Vergi Dairesi', placeholder: 'Örn. Kadıköy' },
  { key: 'taxNo', label: 'VKN / TCKN', placeholder: '10-11 hane', inputMode: 'numeric' },
  { key: 'mersisNo', label: 'MERSİS No', placeholder: '16 hane', inputMode: 'numeric' },
  { key: 'phone', label: 'Telefon', placeholder: '0 (___) ___ __ __', inputMode: 'tel' },
  { key: 'email', label: 'E-posta', placeholder: 'info@…', inputMode: 'email' },
  { key: 'website', label: 'Web', placeholder: 'www…', inputMode: 'url' },
  { key: 'iban', label: 'IBAN', placeholder: 'TR..', wide: true },
  { key: 'address', label: 'Adres', placeholder: 'Açık adres', multiline: true },
  { key: 'receiptFooter', label: 'Fiş Alt Notu', placeholder: 'Bizi tercih ettiğiniz için teşekkür ederiz.', multiline: true },
];
