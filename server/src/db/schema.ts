import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Booleans are stored as 0/1 integers and times as UTC texts (see time.ts), so the same
// columns work on SQLite and PostgreSQL.

export interface TenantsTable {
  id: string;
  label: string;
  name: string;
  created_at: string;
}

export type Role = 'PATRON' | 'PERSONEL';

export interface UsersTable {
  id: string;
  tenant_id: string;
  username: string;
  name: string;
  email: string | null;
  password_hash: string;
  role: Role;
  boat_id: string | null;
  /** JSON list of module keys. */
  permissions: string;
  instant_stockout: number;
  /** Raised when all sessions of the user must end (password reset). */
  token_version: Generated<number>;
  /** 1: the password was not chosen by the user (first-use or set by the owner); nothing else works until it is changed. */
  must_change_password: Generated<number>;
  /** 1 while the password is the deployment's first-use one (the login screen's hint). */
  first_use_password: Generated<number>;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface BoatsTable {
  id: string;
  tenant_id: string;
  name: string;
  color: string;
  low_stock_enabled: number;
  low_stock_threshold: number;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProductsTable {
  id: string;
  tenant_id: string;
  boat_id: string;
  barcode: string;
  name: string;
  category: string | null;
  price: number;
  cost: number;
  stock: number;
  kdv_orani: number | null;
  urun_agirligi: number | null;
  paket_barkodu: string;
  koli_barkodu: string;
  koli_ici_adet: number;
  koli_ici_yapisi: string;
  koli_agirligi: number | null;
  low_stock_threshold: number | null;
  /** The branch's change number of the last change of this row (change_counters). */
  change_no: number;
  /** Set when the product was deleted: it leaves the lists, history still names it. */
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export type TransactionType = 'IN' | 'OUT';

export interface TransactionsTable {
  id: string;
  tenant_id: string;
  boat_id: string;
  user_id: string;
  user_name: string;
  type: TransactionType;
  total: number;
  note: string | null;
  /** When the movement happened (the device's time for a movement recorded offline). */
  date: string;
  /** When the server received it. */
  received_at: string;
  idempotency_key: string | null;
  body_hash: string | null;
  /** The sale that a return takes back. */
  original_tx_id: string | null;
  /** Whose session delivered a movement that `user_id` recorded; null when the recorder sent it. */
  sent_by_user_id: string | null;
  /** The branch's change number of the booking (change_counters). */
  change_no: number;
}

/** The last change number given out in a branch: one row a branch, its id the branch's. */
export interface ChangeCountersTable {
  id: string;
  tenant_id: string;
  last_change: number;
}

export interface TransactionItemsTable {
  id: string;
  tenant_id: string;
  transaction_id: string;
  line_no: number;
  product_id: string;
  product_name: string;
  quantity: number;
  price: number;
  /** The product's cost when the movement was booked. */
  cost: number;
}

/** Sums of a branch's sales and returns in whole kuruş and units, kept by the movement booker. */
export interface SalesSums {
  sale_kurus: number;
  sale_cost_kurus: number;
  sale_units: number;
  return_kurus: number;
  return_cost_kurus: number;
  return_units: number;
}

/** One branch's sales and returns of one UTC hour ("YYYY-MM-DD HH"). */
export interface SalesHoursTable extends SalesSums {
  tenant_id: string;
  boat_id: string;
  hour: string;
  sale_count: number;
  return_count: number;
}

/** One branch's sales and returns of one UTC day ("YYYY-MM-DD"): its hours added up. */
export interface SalesDaysTable extends SalesSums {
  tenant_id: string;
  boat_id: string;
  day: string;
  sale_count: number;
  return_count: number;
}

/** One product's share of a branch's hour. */
export interface SalesHourProductsTable extends SalesSums {
  tenant_id: string;
  boat_id: string;
  hour: string;
  product_id: string;
}

export const STOCK_KINDS = [
  'OPENING',
  'SALE',
  'RECEIPT',
  'RETURN',
  'TRANSFER_OUT',
  'TRANSFER_IN',
  'COUNT_ADJUSTMENT',
  'MANUAL_ADJUSTMENT',
] as const;
export type StockKind = (typeof STOCK_KINDS)[number];

export interface StockLedgerTable {
  id: string;
  tenant_id: string;
  product_id: string;
  boat_id: string;
  /** Signed change of the stock. */
  quantity: number;
  stock_after: number;
  kind: StockKind;
  doc_type: string | null;
  doc_id: string | null;
  user_id: string | null;
  created_at: string;
}

export interface PasswordResetTokensTable {
  id: string;
  tenant_id: string;
  user_id: string;
  /** sha256 of the token; the token itself is only in the mail. */
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** The shared product catalog: the one table without tenant_id (every tenant reads the same entries). */
export interface CatalogEntriesTable {
  id: string;
  name: string;
  /** The name in Turkish lower case, searched with LIKE. */
  name_key: string;
  category: string;
  /** Fraction: 0.2 is 20 %. */
  kdv_orani: number | null;
  adet_g_ml: number | null;
  koli_ici_adet: number | null;
  koli_ici_yapisi: string;
  koli_kg: number | null;
  urun_barkodu: string | null;
  paket_barkodu: string | null;
  koli_barkodu: string | null;
  created_at: string;
}

/** The tenant's company record, one text row per field (keys beyond the card's are kept). */
export interface CompanyFieldsTable {
  tenant_id: string;
  field: string;
  value: string;
  /** The order the record was sent in. */
  position: number;
  updated_at: string;
}

/** A transfer of goods from one branch to another of the same tenant. */
export interface TransfersTable {
  id: string;
  tenant_id: string;
  from_boat_id: string;
  to_boat_id: string;
  user_id: string;
  user_name: string;
  note: string | null;
  line_count: number;
  total_qty: number;
  /** Σ price × quantity of its lines, in kuruş. */
  total_kurus: number;
  created_at: string;
}

/** One product of a transfer: the source's product and the target's with the same barcode. */
export interface TransferItemsTable {
  id: string;
  tenant_id: string;
  transfer_id: string;
  line_no: number;
  from_product_id: string;
  to_product_id: string;
  product_name: string;
  barcode: string;
  quantity: number;
  /** The source's sale price of one unit when it was booked, in kuruş. */
  price_kurus: number;
}

export interface RateLimitsTable {
  key: string;
  /** Start of the counting window, in milliseconds since 1970. */
  window_start: number;
  hits: number;
}

export type StockCountStatus = 'DRAFT' | 'COMPLETED' | 'CANCELLED';

export interface StockCountsTable {
  id: string;
  tenant_id: string;
  boat_id: string;
  /** Who started it. */
  user_id: string;
  user_name: string;
  status: StockCountStatus;
  started_at: string;
  /** When it was completed or cancelled. */
  completed_at: string | null;
  /** Who completed or cancelled it. */
  closed_by: string | null;
}

/** One product of a count's snapshot, numbered in the order the count shows. */
export interface StockCountItemsTable {
  id: string;
  tenant_id: string;
  count_id: string;
  line_no: number;
  product_id: string;
  name: string;
  barcode: string;
  category: string | null;
  /** Book stock when the count started. */
  system_qty: number;
  counted_qty: number | null;
  /** When the counted quantity was last saved. */
  counted_at: string | null;
}

export type ContactType = 'CUSTOMER' | 'SUPPLIER' | 'BOTH';

/** A customer or supplier of the contacts ledger; hidden, not removed, when deleted. */
export interface ContactsTable {
  id: string;
  tenant_id: string;
  type: ContactType;
  name: string;
  phone: string;
  email: string;
  tax_no: string;
  address: string;
  notes: string;
  /** Whole kuruş; positive: the contact owes the business. */
  opening_balance_kurus: number;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export type ContactMovementDirection = 'DEBIT' | 'CREDIT';

export interface ContactMovementsTable {
  id: string;
  tenant_id: string;
  contact_id: string;
  direction: ContactMovementDirection;
  /** Whole kuruş, above 0; DEBIT raises the balance, CREDIT lowers it. */
  amount_kurus: number;
  description: string;
  date: string;
  /** 'manual' for movements entered on the contact screen; only those can be deleted. */
  ref_type: string;
  ref_id: string | null;
  user_id: string | null;
  deleted_at: string | null;
  created_at: string;
}

/** A column of the notes board. */
export interface NoteCategoriesTable {
  id: string;
  tenant_id: string;
  name: string;
  icon: string;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface NotesTable {
  id: string;
  tenant_id: string;
  category_id: string | null;
  title: string;
  body: string;
  priority: 'low' | 'medium' | 'high';
  remind_at: string | null;
  repeat_rule: 'none' | 'daily' | 'weekly' | 'monthly';
  pinned: number;
  done: number;
  notified: number;
  /** Set while the note is in the trash. */
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export type CashDirection = 'IN' | 'OUT';

/** A cash box; hidden, not removed, when deleted. */
export interface CashAccountsTable {
  id: string;
  tenant_id: string;
  name: string;
  /** Whole kuruş. */
  opening_kurus: number;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface CashMovementsTable {
  id: string;
  tenant_id: string;
  account_id: string;
  direction: CashDirection;
  /** Whole kuruş, above 0. */
  amount_kurus: number;
  category: string;
  description: string;
  /** UTC: the booking time for today, else the start of `day` in the tenant's zone. */
  date: string;
  /** The chosen day, "YYYY-MM-DD". */
  day: string;
  /** 'manual' for movements booked on the cash screen; only those can be deleted there. */
  ref_type: string;
  ref_id: string | null;
  user_id: string | null;
  deleted_at: string | null;
  created_at: string;
}

export type BankDirection = 'IN' | 'OUT';
export type BankMovementStatus = 'pending' | 'matched' | 'ignored';

/** A bank account; hidden, not removed, when deleted. */
export interface BankAccountsTable {
  id: string;
  tenant_id: string;
  name: string;
  bank_name: string;
  /** In capitals. */
  iban: string;
  /** Up to three capitals. */
  currency: string;
  /** Whole kuruş. */
  opening_kurus: number;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface BankMovementsTable {
  id: string;
  tenant_id: string;
  account_id: string;
  direction: BankDirection;
  /** Whole kuruş, above 0. */
  amount_kurus: number;
  counterparty: string;
  description: string;
  reference: string;
  /** The bank's calendar day, "YYYY-MM-DD". */
  day: string;
  status: BankMovementStatus;
  /** 'manual' (typed on the screen), 'import' (a statement file); only those two can be deleted. */
  source: string;
  user_id: string | null;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Hands out a tenant's running ticket numbers. */
export interface ServiceCountersTable {
  id: string;
  tenant_id: string;
  next_ticket_number: number;
}

export interface ServiceStatusesTable {
  id: string;
  tenant_id: string;
  label: string;
  color: string;
  is_terminal: number;
  is_default: number;
  sort_order: number;
  /** Set when deleted: the tickets that name it keep the id. */
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ServiceBrandsTable {
  id: string;
  tenant_id: string;
  boat_id: string;
  name: string;
  /** The name trimmed, in Turkish lower case; unique per branch. */
  name_key: string;
  created_at: string;
}

export interface ServiceModelsTable {
  id: string;
  tenant_id: string;
  boat_id: string;
  brand_id: string;
  name: string;
  /** Unique per brand. */
  name_key: string;
  created_at: string;
}

export interface ServiceTicketsTable {
  id: string;
  tenant_id: string;
  boat_id: string;
  ticket_number: number;
  customer_name: string;
  customer_phone: string;
  device: string;
  device_serial: string;
  brand_id: string | null;
  model_id: string | null;
  accessories: string;
  issue: string;
  customer_note: string;
  technician_note: string;
  status_id: string | null;
  /** Whole kuruş. */
  estimated_kurus: number | null;
  final_kurus: number | null;
  public_token: string;
  user_id: string | null;
  deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ServiceEventsTable {
  id: string;
  tenant_id: string;
  ticket_id: string;
  status_id: string | null;
  message: string;
  user_id: string | null;
  created_at: string;
}

export interface Database {
  tenants: TenantsTable;
  users: UsersTable;
  boats: BoatsTable;
  products: ProductsTable;
  transactions: TransactionsTable;
  transaction_items: TransactionItemsTable;
  change_counters: ChangeCountersTable;
  stock_ledger: StockLedgerTable;
  password_reset_tokens: PasswordResetTokensTable;
  catalog_entries: CatalogEntriesTable;
  company_fields: CompanyFieldsTable;
  rate_limits: RateLimitsTable;
  note_categories: NoteCategoriesTable;
  notes: NotesTable;
  contacts: ContactsTable;
  contact_movements: ContactMovementsTable;
  cash_accounts: CashAccountsTable;
  cash_movements: CashMovementsTable;
  transfers: TransfersTable;
  transfer_items: TransferItemsTable;
  stock_counts: StockCountsTable;
  stock_count_items: StockCountItemsTable;
  service_counters: ServiceCountersTable;
  service_statuses: ServiceStatusesTable;
  service_brands: ServiceBrandsTable;
  service_models: ServiceModelsTable;
  service_tickets: ServiceTicketsTable;
  service_events: ServiceEventsTable;
  bank_accounts: BankAccountsTable;
  bank_movements: BankMovementsTable;
  sales_hours: SalesHoursTable;
  sales_days: SalesDaysTable;
  sales_hour_products: SalesHourProductsTable;
}

export type TenantRow = Selectable<TenantsTable>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type BoatRow = Selectable<BoatsTable>;
export type ProductRow = Selectable<ProductsTable>;
export type ProductUpdate = Updateable<ProductsTable>;
export type TransactionRow = Selectable<TransactionsTable>;
export type TransactionItemRow = Selectable<TransactionItemsTable>;
export type StockLedgerRow = Selectable<StockLedgerTable>;
export type CatalogEntryRow = Selectable<CatalogEntriesTable>;
