// How every service screen, the printed form and the public page show and link a ticket.

import { publicServiceLink } from '../core/public-links';
import { formatMoney } from '../ui/format';

/** "#0007"; numbers of five digits and more whole; "" without a number. */
export function formatTicketNumber(n: number | null | undefined): string {
  if (n === null || n === undefined) return '';
  return `#${String(n).padStart(4, '0')}`;
}

/** Lira in the tr-TR currency form; "—" when no price is set (0 is a price). */
export function formatServiceMoney(x: number | null | undefined): string {
  if (x === null || x === undefined) return '—';
  return formatMoney(x);
}

const serviceDateFormat = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * A server time in local time ("05.03.2025 14:07"). A text without "T" is the server's
 * zone-less UTC form; one with "T" is read as it stands. What cannot be read is shown raw.
 */
export function formatServiceDate(s: string | null | undefined): string {
  try {
    const text = s as string;
    const iso = text.includes('T') ? text : `${text.replace(' ', 'T')}Z`;
    return serviceDateFormat.format(new Date(iso));
  } catch {
    return String(s ?? '');
  }
}

/** The dot of a history entry whose status is unknown. */
export const NO_STATUS_COLOR = '#94a3b8';

/** A badge in the status colour on a tint of it (alpha 0x22). */
export function statusBadgeStyle(color: string): { color: string; backgroundColor: string } {
  return { color, backgroundColor: `${color}22` };
}

/** The WhatsApp number of a Turkish phone as typed ("0532 …", "+90 (532) …", "532…"); "" when it has no digit. */
export function toWhatsAppNumber(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (!digits) return '';
  if (digits.startsWith('90')) return digits;
  if (digits.startsWith('0')) return `90${digits.slice(1)}`;
  return `90${digits}`;
}

/** The host of the click-to-chat links. */
export const WHATSAPP_URL = (import.meta.env.VITE_WHATSAPP_URL as string | undefined) || 'https://wa.me';

/** The customer's status link: on the tenant host in the Android build, else on the page's origin. */
export function buildServiceLink(token: string): string {
  return publicServiceLink(token);
}
