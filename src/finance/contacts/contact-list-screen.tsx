/*
 * Shows the contacts held in the store as tappable tiles, with two sums above them. Mounting
 * starts a load, and the store's list is then narrowed on the client by search text and type,
 * without another request. The sums come from the unfiltered list, so narrowing the tiles leaves
 * them alone. Tapping a tile and creating a contact end in the same callback, which gives the
 * parent the id to open.
 */
import { ChevronRight, Plus, Search } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Contact } from '../../../contract/contacts';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { EmptyState } from '../../ui/empty-state';
import { formatMoney } from '../../ui/format';
import { Input } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { BALANCE_WORDS, balanceState, balanceTotals, CONTACT_TYPE_LABELS, filterContacts, TYPE_FILTERS, type TypeFilter } from './contact-rules';
import { BALANCE_COLOR, CONTACT_TYPE_STYLE } from './contact-type-style';
import { useContactsStore } from './contacts-store';
import { NewContactDialog } from './new-contact-dialog';

interface ContactListScreenProps {
  /** The contact the user opens (also the one just created). */
  onOpenContact: (id: string) => void;
}

/**
 * One row of the list. The whole tile is a single button, so a tap anywhere on it opens the
 * contact.
 */
function ContactTile({ contact, onOpen }: { contact: Contact; onOpen: () => void }) {
  const { icon: Icon, text, badge } = CONTACT_TYPE_STYLE[contact.type];
  // The amount is printed without its sign, so this state's word and colour are what tell a
  // receivable from a debt. A balance of -40.5 shows as 40,50 with "borç".
  const state = balanceState(contact.balance);
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        data-testid="contact-tile"
        className="flex w-full items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 text-left shadow-sm transition-colors hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
      >
        <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-full', badge)}>
          <Icon className={cn('size-5', text)} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-semibold text-slate-900">{contact.name}</span>
          <span className="flex flex-wrap items-center gap-x-2 text-xs text-slate-500">
            <span className={cn('rounded px-1.5 py-0.5 font-medium', badge)}>{CONTACT_TYPE_LABELS[contact.type]}</span>
            {contact.phone && <span>{contact.phone}</span>}
          </span>
        </span>
        <span className="shrink-0 text-right">
          <span className="block font-semibold tabular-nums text-slate-900">{formatMoney(Math.abs(contact.balance))}</span>
          <span className={cn('block text-xs font-medium', BALANCE_COLOR[state])}>{BALANCE_WORDS[state]}</span>
        </span>
        <ChevronRight className="size-4 shrink-0 text-slate-400" aria-hidden />
      </button>
    </li>
  );
}

/** The "Cari" tab's list: totals, search and type filter over every contact, and the new-contact dialog. */
export function ContactListScreen({ onOpenContact }: ContactListScreenProps) {
  // The selector builds a new object on each call; useShallow compares its three members, so the
  // screen does not render again for unrelated store changes.
  const { contacts, loading, loadContacts } = useContactsStore(
    useShallow((s) => ({ contacts: s.contacts, loading: s.loading, loadContacts: s.loadContacts })),
  );
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<TypeFilter>('ALL');
  // The dialog exists in the tree only while this is true, so closing it discards its input.
  const [creating, setCreating] = useState(false);

  useEffect(() => {
    // A failed load shows nothing: the list keeps what it had.
    loadContacts().catch(() => undefined);
  }, [loadContacts]);

  // Depends on the contacts alone, so typing in the search box does not sum them again.
  const totals = useMemo(() => balanceTotals(contacts), [contacts]);
  // Type and search must both match. The list is derived on render and not stored, so it cannot
  // fall out of step with the contacts.
  const shown = useMemo(() => filterContacts(contacts, search, filter), [contacts, search, filter]);

  let body;
  // The spinner is for a first load. When contacts are already held, a reload leaves them on
  // screen instead of blanking the list.
  if (loading && contacts.length === 0) {
    body = (
      <div className="flex justify-center py-16 text-slate-400">
        <Spinner className="size-6" label="Yükleniyor" />
      </div>
    );
  } else if (contacts.length === 0) {
    // Must be tested before the filtered list: with no contacts the filtered list is empty too,
    // and the "no match" text would appear instead.
    body = <EmptyState title="Henüz cari yok." />;
  } else if (shown.length === 0) {
    body = <EmptyState title="Eşleşen cari bulunamadı." />;
  } else {
    body = (
      <ul className="flex flex-col gap-2" aria-label="Cariler">
        {shown.map((contact) => (
          <ContactTile key={contact.id} contact={contact} onOpen={() => onOpenContact(contact.id)} />
        ))}
      </ul>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4 md:p-6">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold tracking-tight text-slate-900">Cari hesap</h1>
          <p className="text-sm text-slate-600">Müşteri ve tedarikçi alacak/borç takibi</p>
        </div>
        <Button onClick={() => setCreating(true)}>
          <Plus className="size-4" aria-hidden />
          Yeni cari
        </Button>
      </div>

      <div className="grid grid-cols-2 gap-3">
        <div className="rounded-xl border border-emerald-200 bg-emerald-50 p-4" data-testid="contacts-receivables">
          <p className="text-xs font-medium text-emerald-700">Bizden alacaklar (toplam tahsilat)</p>
          <p className="mt-1 text-xl font-bold tabular-nums text-emerald-600">{formatMoney(totals.receivables)}</p>
        </div>
        <div className="rounded-xl border border-red-200 bg-red-50 p-4" data-testid="contacts-debts">
          <p className="text-xs font-medium text-red-700">Borçlarımız</p>
          <p className="mt-1 text-xl font-bold tabular-nums text-red-600">{formatMoney(totals.debts)}</p>
        </div>
      </div>

      <div className="flex flex-col gap-2 sm:flex-row">
        <div className="relative flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
          <Input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={(event) => {
              // Escape empties a filled search box and goes no further than that. On an empty box
              // the key is left alone, so its default behaviour stays.
              if (event.key === 'Escape' && search !== '') {
                event.preventDefault();
                setSearch('');
              }
            }}
            placeholder="Ad veya telefon ara"
            aria-label="Ad veya telefon ara"
            autoComplete="off"
            className="pl-9"
          />
        </div>
        <div className="flex gap-1.5" role="group" aria-label="Cari türü">
          {TYPE_FILTERS.map(({ id, label }) => (
            <Button key={id} size="sm" className="h-10" variant={filter === id ? 'default' : 'outline'} aria-pressed={filter === id} onClick={() => setFilter(id)}>
              {label}
            </Button>
          ))}
        </div>
      </div>

      {body}

      {creating && (
        <NewContactDialog
          onClose={() => setCreating(false)}
          onCreated={(id) => {
            // Closes the dialog before the parent is told to open the new contact, so the dialog
            // does not remain open on the list.
            setCreating(false);
            onOpenContact(id);
          }}
        />
      )}
    </div>
  );
}
