/**
 * The business's legal and contact details, one record per tenant; they head receipts and
 * printed documents. Any field may be empty, null or missing, and the server may hold keys
 * beyond these, which the settings card keeps.
 */
export interface Company {
  displayName?: string | null;
  legalName?: string | null;
  taxOffice?: string | null;
  taxNo?: string | null;
  mersisNo?: string | null;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  iban?: string | null;
  address?: string | null;
  receiptFooter?: string | null;
}
