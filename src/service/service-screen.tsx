/*
 * Shows the repair tickets of the active branch as a grid of cards, with a search box, a status
 * filter, an intake dialog and a panel for one ticket. The lists live in the service store, which
 * is loaded again whenever the active branch changes; the search text, the filter and the open
 * dialog or panel are local state. The visible cards are derived on each change from the store's
 * tickets plus the two filter values, so filtering sends no request. Changes come back through
 * callbacks: the dialog and the panel hand over a ticket or an id, the screen writes it to the
 * store, and the cards follow.
 */
import { Phone, Plus, Search, Wrench } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import type { ServiceStatus, ServiceTicket } from '../../contract/service';
import { useAppStore } from '../core/app-store';
import { failureMessage } from '../core/failure-message';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { Input, Select } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import { NewServiceDialog } from './new-service-dialog';
import { ServiceTicketPanel } from './service-ticket-panel';
import { formatServiceDate, formatTicketNumber, statusBadgeStyle } from './service-display';
import { useServiceStore } from './service-store';
import { ALL_STATUSES, brandModelLine, countOpenTickets, filterTickets, ticketPriceText } from './ticket-list-rules';

/**
 * The pill takes both its text and its colours from the status record, so a status renamed or
 * recoloured in the settings needs no change here. It is exported for use outside the cards.
 */
export function StatusBadge({ status }: { status: ServiceStatus }) {
  return (
    <span className="inline-flex shrink-0 items-center rounded-full px-2 py-0.5 text-xs font-semibold" style={statusBadgeStyle(status.color)}>
      {status.label}
    </span>
  );
}

/**
 * The card does no lookups of its own: the screen resolves the status and the brand line first. An
 * undefined status (none set on the ticket, or an id that is not in the loaded list) leaves the
 * badge out, and a null brandModel leaves its line out.
 */
interface TicketCardProps {
  ticket: ServiceTicket;
  status: ServiceStatus | undefined;
  brandModel: string | null;
  onOpen: () => void;
}

/**
 * The whole card is one button, so a click anywhere on it opens the ticket and it can be reached
 * by keyboard. Missing values are handled one by one: a ticket without a device shows "Cihaz yok",
 * while an empty number, issue or price simply drops its element.
 */
function TicketCard({ ticket, status, brandModel, onOpen }: TicketCardProps) {
  // Both texts are worked out before the markup because each is used twice: once to decide whether
  // its element appears, once as its content.
  const number = formatTicketNumber(ticket.ticketNumber);
  const price = ticketPriceText(ticket);
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        className="flex h-full w-full flex-col gap-1.5 rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm transition hover:border-blue-300 hover:shadow focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
        data-testid="service-ticket-card"
      >
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            {number && <span className="mb-1 inline-block rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs text-slate-700">{number}</span>}
            <p className="truncate font-semibold text-slate-900">{ticket.customerName}</p>
            <p className="flex items-center gap-1 text-xs text-slate-600">
              <Phone className="size-3" aria-hidden />
              {ticket.customerPhone}
            </p>
          </div>
          {status && <StatusBadge status={status} />}
        </div>
        {ticket.device ? <p className="text-sm text-slate-800">{ticket.device}</p> : <p className="text-sm italic text-slate-500">Cihaz yok</p>}
        {brandModel && <p className="text-xs text-slate-600">{brandModel}</p>}
        {ticket.issue && <p className="line-clamp-2 text-sm text-slate-600">{ticket.issue}</p>}
        <div className="mt-auto flex items-center justify-between gap-2 pt-2 text-xs text-slate-500">
          <span>{formatServiceDate(ticket.createdAt)}</span>
          {price && <span className="font-semibold text-slate-800">{price}</span>}
        </div>
      </button>
    </li>
  );
}

/** The "servis" tab: the active branch's repair tickets, their search and the intake. */
export function ServiceScreen() {
  // Each selector picks a single field, so the screen renders again only when one of these values
  // changes. The actions keep their identity for the life of the store, which makes load harmless
  // as an effect dependency.
  const activeBoatId = useAppStore((s) => s.activeBoatId);
  const statuses = useServiceStore((s) => s.statuses);
  const tickets = useServiceStore((s) => s.tickets);
  const brands = useServiceStore((s) => s.brands);
  const models = useServiceStore((s) => s.models);
  const loading = useServiceStore((s) => s.loading);
  const load = useServiceStore((s) => s.load);
  const addTicket = useServiceStore((s) => s.addTicket);
  const setBrands = useServiceStore((s) => s.setBrands);
  const setModels = useServiceStore((s) => s.setModels);

  const [search, setSearch] = useState('');
  // The filter holds a status id or the ALL_STATUSES marker. The same marker is the value of the
  // first option in the select, so the state and the option must keep using the one constant.
  const [statusFilter, setStatusFilter] = useState(ALL_STATUSES);
  const [intakeOpen, setIntakeOpen] = useState(false);
  // The ticket whose panel is open.
  const [openTicketId, setOpenTicketId] = useState<string | null>(null);
  // The comparison is made inside the selector, so the screen sees a plain boolean. With nobody
  // signed in, undefined is compared with 'PATRON' and the result is false.
  const isPatron = useAppStore((s) => s.currentUser?.role === 'PATRON');
  const replaceTicket = useServiceStore((s) => s.replaceTicket);
  const removeTicket = useServiceStore((s) => s.removeTicket);

  // Runs on mount and on each branch change; without a branch there is nothing to ask for. The
  // store passes a failed load on after keeping its old lists, so it has to be caught here, where
  // it becomes a toast.
  useEffect(() => {
    if (!activeBoatId) return;
    load(activeBoatId).catch((error: unknown) => toast.error(failureMessage(error, 'Servis kayıtları yüklenemedi')));
  }, [activeBoatId, load]);

  const shown = useMemo(() => filterTickets(tickets, search, statusFilter), [tickets, search, statusFilter]);
  // A map by id spares a search through all statuses for each card.
  const statusById = useMemo(() => new Map(statuses.map((s) => [s.id, s])), [statuses]);
  // Counted over all tickets, not over the shown ones, so the numbers in the header stay the same
  // while the user searches or filters.
  const open = useMemo(() => countOpenTickets(tickets, statuses), [tickets, statuses]);

  // The spinner appears only while no ticket is held; a reload with tickets present leaves the
  // cards in place. The intake button waits for a branch and at least one status. The panel is
  // keyed by the ticket id, so moving to another ticket mounts a new panel instead of carrying
  // over the edits of the previous one.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4 md:p-6" data-testid="service-screen">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="flex items-center gap-2 text-2xl font-bold tracking-tight text-slate-900">
            <Wrench className="size-6 text-slate-500" aria-hidden />
            Teknik Servis
          </h1>
          <p className="mt-1 text-sm text-slate-600" data-testid="service-counts">
            Açık servis: {open} · Toplam: {tickets.length}
          </p>
        </div>
        <Button disabled={!activeBoatId || statuses.length === 0} onClick={() => setIntakeOpen(true)}>
          <Plus className="size-4" />
          Yeni servis
        </Button>
      </header>

      <div className="flex flex-col gap-2 sm:flex-row">
        <div className="relative flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
          <Input
            aria-label="Servis ara"
            className="pl-9"
            placeholder="Form no, müşteri, telefon, cihaz, seri no veya arıza ara…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
        <Select aria-label="Durum filtresi" className="sm:w-56" value={statusFilter} onChange={(e) => setStatusFilter(e.target.value)}>
          <option value={ALL_STATUSES}>Tüm durumlar</option>
          {statuses.map((status) => (
            <option key={status.id} value={status.id}>
              {status.label}
            </option>
          ))}
        </Select>
      </div>

      {loading && tickets.length === 0 ? (
        <div className="flex justify-center py-16">
          <Spinner />
        </div>
      ) : shown.length === 0 ? (
        <div className="rounded-2xl border border-slate-200 bg-white">
          <EmptyState icon={<Wrench className="size-10" />} title="Henüz servis kaydı yok" description="Sağ üstten yeni servis oluşturun." />
        </div>
      ) : (
        <ul className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {shown.map((ticket) => (
            <TicketCard
              key={ticket.id}
              ticket={ticket}
              status={ticket.statusId ? statusById.get(ticket.statusId) : undefined}
              brandModel={brandModelLine(ticket, brands, models)}
              onOpen={() => setOpenTicketId(ticket.id)}
            />
          ))}
        </ul>
      )}

      {intakeOpen && activeBoatId && (
        <NewServiceDialog
          boatId={activeBoatId}
          statuses={statuses}
          brands={brands}
          models={models}
          onBrandsChange={setBrands}
          onModelsChange={setModels}
          onClose={() => setIntakeOpen(false)}
          onCreated={(ticket) => {
            // The new ticket enters the store first, which puts its card at the top of the list.
            // Then the dialog gives way to the panel of the same ticket, so the user can go
            // straight on with it.
            addTicket(ticket);
            setIntakeOpen(false);
            setOpenTicketId(ticket.id);
          }}
        />
      )}

      {openTicketId && (
        <ServiceTicketPanel
          key={openTicketId}
          ticketId={openTicketId}
          statuses={statuses}
          brands={brands}
          models={models}
          onBrandsChange={setBrands}
          onModelsChange={setModels}
          isPatron={isPatron}
          onClose={() => setOpenTicketId(null)}
          onChanged={replaceTicket}
          onDeleted={(id) => {
            // Takes the card out of the list without loading again, then clears the id, which
            // unmounts the panel of the ticket that no longer exists.
            removeTicket(id);
            setOpenTicketId(null);
          }}
        />
      )}
    </div>
  );
}

export default ServiceScreen;
