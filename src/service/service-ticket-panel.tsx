/*
 * Shows one service ticket in a side panel where it can be edited, annotated, shared, printed or
 * deleted. A load keyed on the ticket id fills three pieces of state: the ticket as last confirmed
 * by the server, its history, and a copy that the form fields edit. Saving turns the copy into a
 * request, and the returned ticket replaces the held one and goes up to the parent. Server writes
 * share one runner that marks the panel busy and turns failures into toasts. Comparing copy with
 * ticket decides whether there is anything to save.
 */
import { Copy, ExternalLink, MessageCircle, Printer, RefreshCw, Trash2, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ServiceBrand, ServiceEvent, ServiceModel, ServiceStatus, ServiceTicket } from '../../contract/service';
import { failureMessage } from '../core/failure-message';
import { clipboard } from '../platform/clipboard';
import { newWindow } from '../platform/new-window';
import { Button } from '../ui/button';
import { Input, Label, Select, Textarea } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import { BrandModelPicker } from './brand-model-picker';
import {
  addTechnicianNote,
  addTicketEvent,
  deleteTicket,
  fetchTicketDetail,
  loadCompanyForPrint,
  regenerateTicketToken,
  updateTicket,
} from './service-api';
import { buildServiceLink, formatServiceDate, formatTicketNumber, NO_STATUS_COLOR, statusBadgeStyle } from './service-display';
import { editCopyOf, isEditCopyDirty, ticketChangeBody, whatsAppLink, type TicketEditCopy } from './ticket-panel-rules';

/**
 * The parent owns statuses, brands and models. The panel keeps no state for these lists and hands
 * onBrandsChange and onModelsChange straight to the picker.
 */
export interface ServiceTicketPanelProps {
  ticketId: string;
  statuses: readonly ServiceStatus[];
  brands: readonly ServiceBrand[];
  models: readonly ServiceModel[];
  onBrandsChange: (brands: ServiceBrand[]) => void;
  onModelsChange: (models: ServiceModel[]) => void;
  /**
   * True shows the link renewal and delete buttons; saving, notes and history entries don't depend
   * on it.
   */
  isPatron: boolean;
  onClose: () => void;
  /**
   * Gets the whole ticket after a save, a technician note or a link renewal, and after a history
   * entry that moves the ticket to another status. A text-only history entry doesn't trigger it.
   */
  onChanged: (ticket: ServiceTicket) => void;
  /**
   * Called once the delete request has succeeded. The panel doesn't call onClose in that case, so
   * taking it off the screen is up to the parent.
   */
  onDeleted: (id: string) => void;
}

/** One ticket worked on after intake, sliding in from the right over the list. */
export function ServiceTicketPanel({
  ticketId,
  statuses,
  brands,
  models,
  onBrandsChange,
  onModelsChange,
  isPatron,
  onClose,
  onChanged,
  onDeleted,
}: ServiceTicketPanelProps) {
  // Null until the first load answers. It never holds unsaved typing, which makes it the baseline
  // for the dirty check and the source for printing, the WhatsApp message and the saved-status
  // badge.
  const [ticket, setTicket] = useState<ServiceTicket | null>(null);
  const [events, setEvents] = useState<ServiceEvent[]>([]);
  // The form's working values, kept apart from the ticket so that a note or link renewal can
  // replace the ticket without wiping what is being typed. The spinner stays until both this and
  // the ticket are set.
  const [copy, setCopy] = useState<TicketEditCopy | null>(null);
  // One mark for all server writes: while it is set, the save, note, history, renew and delete
  // buttons are disabled. Printing, copying the link and WhatsApp stay available.
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');
  const [entryText, setEntryText] = useState('');
  // The status picked for a new history entry, separate from the form's own status field; "" means
  // the entry is a plain note.
  const [entryStatus, setEntryStatus] = useState('');

  // The callbacks of the opening render; a failed load closes the panel that started it.
  const onCloseRef = useRef(onClose);
  // No dependency list, so this runs after each render and the ref holds the newest onClose. The
  // load effect can then call it without listing it as a dependency, where a new function from the
  // parent would start another fetch.
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    // Belongs to this one run of the effect. If ticketId goes from "a" to "b" while "a" is still
    // loading, the cleanup clears the flag for "a" and its late answer is dropped instead of
    // overwriting "b".
    let live = true;
    fetchTicketDetail(ticketId).then(
      (detail) => {
        if (!live) return;
        setTicket(detail.ticket);
        setEvents(detail.events);
        // The copy starts from the very ticket just stored, so edits are measured against what the
        // server sent.
        setCopy(editCopyOf(detail.ticket));
      },
      (error: unknown) => {
        if (!live) return;
        toast.error(failureMessage(error, 'Servis yüklenemedi'));
        // Without a ticket there is nothing to show but the spinner, so a failed load closes the
        // panel after the toast.
        onCloseRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, [ticketId]);

  // Takes in a ticket the server has changed, here and in the parent together, so that the list
  // behind the panel doesn't lag. The edit copy is left alone; a caller whose change touches an
  // edited field has to update the copy itself, as addEntry does for the status.
  const keep = (next: ServiceTicket) => {
    setTicket(next);
    onChanged(next);
  };

  /** Runs one server action under the shared busy mark; its failure shows "Hata" or the server's text. */
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      // A rejection skips the rest of the action, so steps placed after an await, such as clearing
      // an input or showing the success toast, happen only when that request worked. The error
      // stops here, which lets callers discard the returned promise with void.
      await action();
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the write
      // buttons disabled.
      setBusy(false);
    }
  };

  const statusById = new Map(statuses.map((s) => [s.id, s]));
  // Comes from the ticket, not the copy, so the badge keeps naming the saved status while the
  // select already shows a new choice. With "s1" saved and "s2" picked, the badge stays on "s1"
  // until the save returns. A status missing from the list gives undefined and no badge.
  const savedStatus = ticket?.statusId ? statusById.get(ticket.statusId) : undefined;
  // Derived on each render rather than stored, so it follows both typing and a replaced ticket;
  // false while either side is still null.
  const dirty = ticket !== null && copy !== null && isEditCopyDirty(copy, ticket);
  const link = ticket ? buildServiceLink(ticket.publicToken) : '';
  // A history entry needs text or a status, and either is enough. The button and the Enter key
  // share this rule.
  const canAddEntry = !busy && (entryText.trim() !== '' || entryStatus !== '');

  // Does nothing before the copy exists. The copy isn't rebuilt afterwards; the dirty check simply
  // compares it with the newly saved ticket.
  const save = () =>
    copy &&
    run(async () => {
      const saved = await updateTicket(ticketId, ticketChangeBody(copy));
      // Kept before the history is fetched again, so the saved ticket stays in place even if that
      // second request fails; the user then gets the error toast instead of "Kaydedildi".
      keep(saved);
      // The server may have written history of its own while saving.
      setEvents((await fetchTicketDetail(ticketId)).events);
      toast.success('Kaydedildi');
    });

  // Sends the trimmed note and takes over the ticket that comes back, whose technicianNote feeds
  // the log above the input. Edits waiting in the form survive, since the copy isn't touched.
  const appendNote = () => {
    const text = note.trim();
    if (!text) return;
    void run(async () => {
      keep(await addTechnicianNote(ticketId, text));
      // Cleared after the request, so a failed note stays in the box for another try.
      setNote('');
      toast.success('Teknisyen notu eklendi');
    });
  };

  // Adds one history entry and, when it carries a different status, brings the ticket and the
  // form's status field up to date.
  const addEntry = () => {
    const message = entryText.trim();
    const statusId = entryStatus;
    if (!message && !statusId) return;
    void run(async () => {
      // An unpicked status is left out rather than sent as "". Text alone sends { message: "Test"
      // }; status "s2" alone sends { message: "", statusId: "s2" }.
      const event = await addTicketEvent(ticketId, statusId ? { message, statusId } : { message });
      setEvents((list) => [...list, event]);
      setEntryText('');
      // The request returns just the event, so a status change means fetching the ticket again.
      // Plain notes and entries repeating the current status skip that extra request.
      if (statusId && statusId !== ticket?.statusId) {
        const fresh = (await fetchTicketDetail(ticketId)).ticket;
        keep(fresh);
        // Moves only the status into the copy. Without this the form would still hold the old
        // status, count as dirty and send it back on the next save; replacing the whole copy would
        // lose other unsaved edits.
        setCopy((c) => (c ? { ...c, statusId: fresh.statusId ?? '' } : c));
      }
      setEntryStatus('');
    });
  };

  const onEntryKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // A key press doesn't pass through the disabled button, so the check is repeated here;
    // otherwise Enter could send a second entry while the first is under way.
    if (canAddEntry) addEntry();
  };

  // Prints the ticket as saved, so unsaved form edits don't appear on the paper. It has its own
  // catch and doesn't go through run, which leaves the write buttons usable meanwhile.
  const print = async () => {
    if (!ticket) return;
    try {
      const company = await loadCompanyForPrint();
      // Loaded on demand, so the print code is fetched when someone prints rather than with the
      // panel.
      const { printServiceForm } = await import('./print-service-form');
      printServiceForm(ticket, events, statuses, company, brands, models);
    } catch (error) {
      toast.error(failureMessage(error, 'Yazdırma hazırlanamadı'));
    }
  };

  const copyLink = async () => {
    try {
      await clipboard.writeText(link);
      toast.success('Link kopyalandı');
    } catch {
      toast.error('Kopyalanamadı');
    }
  };

  // Builds the message from the saved ticket. An empty result from whatsAppLink is reported as an
  // invalid phone, and no window opens.
  const sendWhatsApp = () => {
    if (!ticket) return;
    const address = whatsAppLink(ticket, statuses);
    if (!address) {
      toast.error('Geçersiz telefon');
      return;
    }
    newWindow.open(address);
  };

  const renewLink = () => {
    if (!ticket || !window.confirm('Müşteri linki yenilensin mi? Eski link çalışmaz olur.')) return;
    void run(async () => {
      const publicToken = await regenerateTicketToken(ticketId);
      // The server returns just the new token, so it is merged into the held ticket. The link is
      // derived from publicToken on render, so the shown, copied and opened address change with
      // it.
      keep({ ...ticket, publicToken });
      toast.success('Link yenilendi');
    });
  };

  const remove = () => {
    // Declining the prompt returns before run, so nothing is sent and the panel never turns busy.
    if (!ticket || !window.confirm(`"${ticket.customerName}" servis kaydı silinecek. Onaylıyor musunuz?`)) return;
    void run(async () => {
      await deleteTicket(ticketId);
      onDeleted(ticketId);
      toast.info('Silindi');
    });
  };

  // Supplies value and onChange for one text of the copy, so a form control is bound by spreading
  // field("device") and the like. The "" fallback keeps the input controlled when there is no
  // copy.
  const field = (key: keyof TicketEditCopy) => ({
    value: copy?.[key] ?? '',
    onChange: (e: { target: { value: string } }) => {
      const value = e.target.value;
      // Builds on the newest copy rather than the one from this render, so two changes in quick
      // succession don't undo each other.
      setCopy((c) => (c ? { ...c, [key]: value } : c));
    },
  });

  const number = formatTicketNumber(ticket?.ticketNumber);

  // A click on the backdrop closes the panel; the aside stops its own clicks from bubbling there,
  // or clicking into a field would close it too. The form's status select offers "—" only while no
  // status is set, so a chosen status can be swapped but not cleared. History dots fall back to
  // NO_STATUS_COLOR when an event has no status or its status is no longer listed.
  return (
    <div className="fixed inset-0 z-40 flex justify-end bg-slate-900/40" onClick={onClose} data-testid="service-panel-backdrop">
      <aside
        role="dialog"
        aria-modal="true"
        aria-label="Servis kaydı"
        className="flex h-full w-full max-w-[580px] flex-col bg-white shadow-xl"
        onClick={(e) => e.stopPropagation()}
      >
        <header className="sticky top-0 flex items-start gap-3 border-b border-slate-200 bg-white p-4">
          <div className="min-w-0 flex-1">
            {number && <span className="mb-1 inline-block rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs text-slate-700">{number}</span>}
            <h2 className="truncate text-lg font-semibold text-slate-900">{ticket ? ticket.customerName : '…'}</h2>
            {ticket?.device && <p className="truncate text-sm text-slate-600">{ticket.device}</p>}
          </div>
          {ticket && (
            <Button variant="outline" size="sm" title="Servis formunu yazdır" onClick={() => void print()}>
              <Printer className="size-4" />
              Yazdır
            </Button>
          )}
          <Button variant="ghost" size="icon-sm" aria-label="Kapat" onClick={onClose}>
            <X className="size-4" />
          </Button>
        </header>

        {!ticket || !copy ? (
          <div className="flex flex-1 justify-center py-16">
            <Spinner />
          </div>
        ) : (
          <>
            <div className="flex-1 space-y-4 overflow-y-auto p-4">
              <div className="flex items-end gap-2">
                <div className="flex-1">
                  <Label htmlFor="panel-status">Durum</Label>
                  <Select id="panel-status" {...field('statusId')}>
                    {copy.statusId === '' && <option value="">—</option>}
                    {statuses.map((status) => (
                      <option key={status.id} value={status.id}>
                        {status.label}
                      </option>
                    ))}
                  </Select>
                </div>
                {savedStatus && (
                  <span className="mb-2 inline-flex rounded-full px-2 py-0.5 text-xs font-semibold" style={statusBadgeStyle(savedStatus.color)}>
                    Mevcut: {savedStatus.label}
                  </span>
                )}
              </div>
              <div className="grid gap-3 sm:grid-cols-2">
                <div>
                  <Label htmlFor="panel-name">Müşteri adı</Label>
                  <Input id="panel-name" {...field('customerName')} />
                </div>
                <div>
                  <Label htmlFor="panel-phone">Telefon</Label>
                  <Input id="panel-phone" type="tel" inputMode="tel" {...field('customerPhone')} />
                </div>
                <div>
                  <Label htmlFor="panel-device">Cihaz</Label>
                  <Input id="panel-device" placeholder="Cihaz marka model girin" {...field('device')} />
                </div>
                <div>
                  <Label htmlFor="panel-serial">Seri no</Label>
                  <Input id="panel-serial" placeholder="SN: ABC123…" {...field('deviceSerial')} />
                </div>
              </div>
              <BrandModelPicker
                boatId={ticket.boatId}
                brands={brands}
                models={models}
                brandId={copy.brandId}
                modelId={copy.modelId}
                onChange={(brandId, modelId) => setCopy((c) => (c ? { ...c, brandId, modelId } : c))}
                onBrandsChange={onBrandsChange}
                onModelsChange={onModelsChange}
              />
              <div>
                <Label htmlFor="panel-accessories">Alınan aksesuarlar</Label>
                <Input id="panel-accessories" placeholder="Şarj kablosu, kılıf…" {...field('accessories')} />
              </div>
              <div>
                <Label htmlFor="panel-issue">Arıza</Label>
                <Textarea id="panel-issue" {...field('issue')} />
              </div>
              <div className="grid gap-3 sm:grid-cols-2">
                <div>
                  <Label htmlFor="panel-estimate">Tahmini bedel (₺)</Label>
                  <Input id="panel-estimate" type="number" step="0.01" min="0" {...field('estimatedCost')} />
                </div>
                <div>
                  <Label htmlFor="panel-final">Final tutar (₺)</Label>
                  <Input id="panel-final" type="number" step="0.01" min="0" {...field('finalCost')} />
                </div>
              </div>
              <div>
                <Label htmlFor="panel-customer-note">
                  Müşteri notu <span className="font-normal text-slate-500">(public sayfada gözükür)</span>
                </Label>
                <Textarea id="panel-customer-note" {...field('customerNote')} />
              </div>
              <Button className="w-full" disabled={!dirty || busy} busy={busy} onClick={() => void save()}>
                Kaydet
              </Button>

              <section className="space-y-2 rounded-xl border border-slate-200 p-3">
                <h3 className="text-sm font-semibold text-slate-800">
                  Teknisyen notları <span className="font-normal text-slate-500">(silinmez, eklenir)</span>
                </h3>
                {ticket.technicianNote.trim() ? (
                  <div className="max-h-48 overflow-y-auto whitespace-pre-wrap rounded-lg bg-slate-50 p-2 text-sm text-slate-800" data-testid="technician-log">
                    {ticket.technicianNote}
                  </div>
                ) : (
                  <p className="text-sm italic text-slate-500">Henüz teknisyen notu yok</p>
                )}
                <Textarea
                  aria-label="Yeni teknisyen notu"
                  placeholder="Yeni teknisyen notu (kaydedildikten sonra silinemez)"
                  value={note}
                  onChange={(e) => setNote(e.target.value)}
                />
                <Button variant="outline" size="sm" disabled={busy || !note.trim()} onClick={appendNote}>
                  Not ekle
                </Button>
              </section>

              <section className="space-y-2 rounded-xl border border-slate-200 p-3">
                <h3 className="text-sm font-semibold text-slate-800">Müşteri durum linki</h3>
                <div className="flex items-center gap-2 rounded-lg bg-slate-50 px-2 py-1">
                  <span className="min-w-0 flex-1 truncate font-mono text-xs text-slate-700" data-testid="service-link">
                    {link}
                  </span>
                  <Button variant="ghost" size="icon-sm" title="Yeni sekmede aç" aria-label="Yeni sekmede aç" onClick={() => newWindow.open(link)}>
                    <ExternalLink className="size-4" />
                  </Button>
                </div>
                <div className="flex flex-wrap gap-2">
                  <Button variant="outline" size="sm" onClick={() => void copyLink()}>
                    <Copy className="size-4" />
                    Linki kopyala
                  </Button>
                  <Button variant="success" size="sm" onClick={sendWhatsApp}>
                    <MessageCircle className="size-4" />
                    WhatsApp&apos;tan gönder
                  </Button>
                  {isPatron && (
                    <Button variant="outline" size="sm" disabled={busy} onClick={renewLink}>
                      <RefreshCw className="size-4" />
                      Linki yenile
                    </Button>
                  )}
                </div>
              </section>

              <section className="space-y-2">
                <h3 className="text-sm font-semibold text-slate-800">Geçmiş</h3>
                {events.length === 0 ? (
                  <p className="text-sm italic text-slate-500">Henüz olay yok</p>
                ) : (
                  <ol className="space-y-2" data-testid="service-history">
                    {events.map((event) => (
                      <li key={event.id} className="flex items-start gap-2 text-sm">
                        <span
                          className="mt-1.5 size-2.5 shrink-0 rounded-full"
                          style={{ backgroundColor: (event.statusId && statusById.get(event.statusId)?.color) || NO_STATUS_COLOR }}
                          aria-hidden
                        />
                        <span className="flex-1 text-slate-800">{event.message}</span>
                        <span className="shrink-0 text-xs text-slate-500">{formatServiceDate(event.createdAt)}</span>
                      </li>
                    ))}
                  </ol>
                )}
                <div className="flex flex-col gap-2 sm:flex-row">
                  <Select aria-label="Olay durumu" className="sm:w-48" value={entryStatus} onChange={(e) => setEntryStatus(e.target.value)}>
                    <option value="">Durum seçilmedi (sadece not)</option>
                    {statuses.map((status) => (
                      <option key={status.id} value={status.id}>
                        {status.label}
                      </option>
                    ))}
                  </Select>
                  <Input
                    aria-label="Olay açıklaması"
                    className="flex-1"
                    placeholder={entryStatus ? 'Açıklama (opsiyonel — boş bırakılırsa durum etiketi yazılır)' : 'Yeni olay/ not ekle'}
                    value={entryText}
                    onChange={(e) => setEntryText(e.target.value)}
                    onKeyDown={onEntryKey}
                  />
                  <Button variant="outline" disabled={!canAddEntry} onClick={addEntry}>
                    Ekle
                  </Button>
                </div>
              </section>
            </div>

            <footer className="flex items-center justify-between gap-2 border-t border-slate-200 p-4">
              {isPatron ? (
                <Button variant="destructive" size="sm" disabled={busy} onClick={remove}>
                  <Trash2 className="size-4" />
                  Sil
                </Button>
              ) : (
                <span />
              )}
              <span className="text-xs text-slate-500">Oluşturuldu: {formatServiceDate(ticket.createdAt)}</span>
            </footer>
          </>
        )}
      </aside>
    </div>
  );
}
