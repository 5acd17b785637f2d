import { Truck, User, Users, type LucideIcon } from 'lucide-react';
import type { ContactType } from '../../../contract/contacts';
import type { BalanceState } from './contact-rules';

/** Each type's icon and colour: customers green, suppliers amber, both indigo. */
export const CONTACT_TYPE_STYLE: Record<ContactType, { icon: LucideIcon; text: string; badge: string; chosen: string }> = {
  CUSTOMER: { icon: User, text: 'text-emerald-600', badge: 'bg-emerald-50 text-emerald-700', chosen: 'border-emerald-600 bg-emerald-50 text-emerald-700' },
  SUPPLIER: { icon: Truck, text: 'text-amber-600', badge: 'bg-amber-50 text-amber-700', chosen: 'border-amber-600 bg-amber-50 text-amber-700' },
  BOTH: { icon: Users, text: 'text-indigo-600', badge: 'bg-indigo-50 text-indigo-700', chosen: 'border-indigo-600 bg-indigo-50 text-indigo-700' },
};

/** The colour of a balance: green receivable, red debt, grey settled. */
export const BALANCE_COLOR: Record<BalanceState, string> = {
  receivable: 'text-emerald-700',
  debt: 'text-red-600',
  settled: 'text-slate-500',
};
