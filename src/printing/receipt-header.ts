import type { Company } from '../core/company';

export interface ReceiptHeader {
  /** displayName, else legalName, else the branch name; may be empty. */
  title: string;
  /** The lines under the title, in printing order. */
  lines: string[];
}

/** The page receipt's separator; the thermal receipt uses its own (the printer has no middle dot). */
export const PAGE_CONTACT_SEPARATOR = ' · ';

const field = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/** The business header shared by both receipts. */
export function receiptHeader(company: Company | null | undefined, boatName: string, contactSeparator = PAGE_CONTACT_SEPARATOR): ReceiptHeader {
  const c = company ?? {};
  const displayName = field(c.displayName);
  const legalName = field(c.legalName);
  const branch = field(boatName);
  const title = displayName || legalName || branch;
  const lines: string[] = [];

  // Beneath the title only when it says something the title does not (no display name: it is the title).
  if (legalName && legalName !== title) lines.push(legalName);
  const address = field(c.address);
  if (address) lines.push(address);

  const phone = field(c.phone);
  const contact = [phone ? `Tel: ${phone}` : '', field(c.email), field(c.website)].filter(Boolean);
  if (contact.length > 0) lines.push(contact.join(contactSeparator));

  const taxOffice = field(c.taxOffice);
  const taxNo = field(c.taxNo);
  if (taxOffice && taxNo) lines.push(`V.D. ${taxOffice} / VKN ${taxNo}`);
  else if (taxNo) lines.push(`VKN/TCKN: ${taxNo}`);

  const mersisNo = field(c.mersisNo);
  if (mersisNo) lines.push(`MERSİS: ${mersisNo}`);
  if (branch && branch !== title) lines.push(`Şube: ${branch}`);
  return { title, lines };
}
