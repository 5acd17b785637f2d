// The ticket panel's rules that need no screen: the edit copy and when it differs from the
// saved ticket, the body of a save, and the WhatsApp message to the customer.

import type { ServiceStatus, ServiceTicket, ServiceTicketChange } from '../../contract/service';
import { buildServiceLink, formatServiceMoney, toWhatsAppNumber, WHATSAPP_URL } from './service-display';

/** One text per field of the panel's form. */
export interface TicketEditCopy {
  statusId: string;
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
  finalCost: string;
}

const price = (value: number | null) => (value === null || value === undefined ? '' : String(value));

export function editCopyOf(ticket: ServiceTicket): TicketEditCopy {
  return {
    statusId: ticket.statusId ?? '',
    customerName: ticket.customerName,
    customerPhone: ticket.customerPhone,
    device: ticket.device,
    deviceSerial: ticket.deviceSerial,
    brandId: ticket.brandId ?? '',
    modelId: ticket.modelId ?? '',
    accessories: ticket.accessories ?? '',
    issue: ticket.issue,
    customerNote: ticket.customerNote,
    estimatedCost: price(ticket.estimatedCost),
    finalCost: price(ticket.finalCost),
  };
}

export function isEditCopyDirty(copy: TicketEditCopy, saved: ServiceTicket): boolean {
  const filled = editCopyOf(saved);
  return (Object.keys(filled) as Array<keyof TicketEditCopy>).some((key) => copy[key] !== filled[key]);
}

const idOrNull = (text: string) => (text === '' ? null : text);
const numberOrNull = (text: string) => (text === '' ? null : Number(text));

/** The whole copy as the PUT sends it: texts exactly as typed, empty ids and prices as null. */
export function ticketChangeBody(copy: TicketEditCopy): ServiceTicketChange {
  return {
    statusId: idOrNull(copy.statusId),
    customerName: copy.customerName,
    customerPhone: copy.customerPhone,
    device: copy.device,
    deviceSerial: copy.deviceSerial,
    brandId: idOrNull(copy.brandId),
    modelId: idOrNull(copy.modelId),
    accessories: copy.accessories,
    issue: copy.issue,
    customerNote: copy.customerNote,
    estimatedCost: numberOrNull(copy.estimatedCost),
    finalCost: numberOrNull(copy.finalCost),
  };
}

/** The message to the customer, from the saved ticket only. */
export function whatsAppMessage(ticket: ServiceTicket, statuses: readonly ServiceStatus[]): string {
  const status = statuses.find((s) => s.id === ticket.statusId)?.label ?? 'Bilinmiyor';
  const priceLine =
    ticket.finalCost !== null && ticket.finalCost !== undefined
      ? `Tutar: ${formatServiceMoney(ticket.finalCost)}`
      : ticket.estimatedCost !== null && ticket.estimatedCost !== undefined
        ? `Tahmini bedel: ${formatServiceMoney(ticket.estimatedCost)}`
        : '';
  return [
    `Merhaba ${ticket.customerName},`,
    ticket.device ? `Cihaz: ${ticket.device}` : '',
    `Servis durumu: ${status}`,
    priceLine,
    ticket.customerNote ? `Not: ${ticket.customerNote}` : '',
    `Detay: ${buildServiceLink(ticket.publicToken)}`,
  ]
    .filter(Boolean)
    .join('\n');
}

/** The click-to-chat address of the customer's phone; null when the phone has no digit. */
export function whatsAppLink(ticket: ServiceTicket, statuses: readonly ServiceStatus[]): string | null {
  const number = toWhatsAppNumber(ticket.customerPhone);
  if (!number) return null;
  return `${WHATSAPP_URL}/${number}?text=${encodeURIComponent(whatsAppMessage(ticket, statuses))}`;
}
