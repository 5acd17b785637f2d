/** The business's legal and contact details, as the server sends them; any field may be empty, null or missing. */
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
