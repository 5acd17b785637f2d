// The rules of the ticket list and the intake form, apart from the screens.

import type { ServiceBrand, ServiceContactSuggestion, ServiceModel, ServiceStatus, ServiceTicket, ServiceTicketBody } from '../../contract/service';
import { plainLower, trLower } from '../ui/format';
import { formatServiceMoney } from './service-display';

export const ALL_STATUSES = 'all';

/**
 * The tickets that pass the status filter and the search, in list order. The search
 * "42", "#42", "0042" and "#0042" all find ticket 42: digits compare as a number, and the
 * text without its first "#" is looked for in the number with and without its zeros.
 */
export function filterTickets(tickets: readonly ServiceTicket[], search: string, statusFilter: string): ServiceTicket[] {
  const q = plainLower(search.trim());
  const digits = q.replace(/\D/g, '');
  const withoutHash = q.replace('#', '');
  return tickets.filter((ticket) => {
    if (statusFilter !== ALL_STATUSES && ticket.statusId !== statusFilter) return false;
    if (!q) return true;
    const texts = [ticket.customerName, ticket.customerPhone, ticket.device, ticket.deviceSerial, ticket.issue];
    if (texts.some((text) => plainLower(text ?? '').includes(q))) return true;
    const num = ticket.ticketNumber === null || ticket.ticketNumber === undefined ? '' : String(ticket.ticketNumber);
    const num4 = num.padStart(4, '0');
    if (digits && (num === digits || num4 === digits.padStart(4, '0'))) return true;
    return num.includes(withoutHash) || num4.includes(withoutHash);
  });
}

/** Tickets without a status, in a status no longer listed, or in one that is not final. */
export function countOpenTickets(tickets: readonly ServiceTicket[], statuses: readonly ServiceStatus[]): number {
  const byId = new Map(statuses.map((status) => [status.id, status]));
  return tickets.filter((ticket) => {
    const status = ticket.statusId ? byId.get(ticket.statusId) : undefined;
    return !status || !status.isTerminal;
  }).length;
}

/** "{brand} / {model}" of the names that are set and known; null when neither is. */
export function brandModelLine(ticket: ServiceTicket, brands: readonly ServiceBrand[], models: readonly ServiceModel[]): string | null {
  const brand = ticket.brandId ? brands.find((b) => b.id === ticket.brandId)?.name : undefined;
  const model = ticket.modelId ? models.find((m) => m.id === ticket.modelId)?.name : undefined;
  const parts = [brand, model].filter((part): part is string => Boolean(part));
  return parts.length ? parts.join(' / ') : null;
}

/** The card's price: the final price, else "~" and the estimate, else nothing. */
export function ticketPriceText(ticket: ServiceTicket): string {
  if (ticket.finalCost !== null && ticket.finalCost !== undefined) return formatServiceMoney(ticket.finalCost);
  if (ticket.estimatedCost !== null && ticket.estimatedCost !== undefined) return `~${formatServiceMoney(ticket.estimatedCost)}`;
  return '';
}

export const MAX_SUGGESTIONS = 8;

/** Earlier customers whose name or phone holds the typed text (Turkish case), the first eight. */
export function matchingSuggestions(suggestions: readonly ServiceContactSuggestion[], typed: string): ServiceContactSuggestion[] {
  const q = trLower(typed.trim());
  if (!q) return [];
  return suggestions.filter((s) => trLower(s.name).includes(q) || trLower(s.phone ?? '').includes(q)).slice(0, MAX_SUGGESTIONS);
}

/** The status a new ticket starts in: the first default, else the first; "" with none. */
export function initialStatusId(statuses: readonly ServiceStatus[]): string {
  return (statuses.find((status) => status.isDefault) ?? statuses[0])?.id ?? '';
}

/** The intake form's texts as typed. */
export interface IntakeForm {
  customerName: string;
  customerPhone: string;
  device: string;
  deviceSerial: string;
  brandId: string;
  modelId: string;
  accessories: string;
  issue: string;
  customerNote: string;
  estimatedCost: string;
  statusId: string;
}

export const EMPTY_INTAKE: Omit<IntakeForm, 'statusId'> = {
  customerName: '',
  customerPhone: '',
  device: '',
  deviceSerial: '',
  brandId: '',
  modelId: '',
  accessories: '',
  issue: '',
  customerNote: '',
  estimatedCost: '',
};

/** The intake request, or the error toast's text when a required field is blank. */
export function intakeBody(form: IntakeForm, boatId: string): { body: ServiceTicketBody } | { error: string } {
  if (!form.customerName.trim()) return { error: 'Müşteri adı zorunlu' };
  if (!form.customerPhone.trim()) return { error: 'Telefon zorunlu' };
  const cost = form.estimatedCost.trim();
  return {
    body: {
      boatId,
      customerName: form.customerName.trim(),
      customerPhone: form.customerPhone.trim(),
      device: form.device.trim(),
      deviceSerial: form.deviceSerial.trim(),
      accessories: form.accessories.trim(),
      issue: form.issue.trim(),
      customerNote: form.customerNote.trim(),
      brandId: form.brandId || null,
      modelId: form.modelId || null,
      statusId: form.statusId,
      estimatedCost: cost === '' ? null : Number(cost),
    },
  };
}
