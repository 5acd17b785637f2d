/*
 * Takes in a device in two steps: a form that creates a service ticket, then a confirmation that
 * offers to print it. The inputs share one form object, which is turned into either a request body
 * or an error message on submit. Storing the created ticket is what switches the dialog to its
 * second step, and from then on closing reports that ticket instead of a cancelled form. Past
 * customers are loaded once on mount and offered under the name field. Brand and model lists stay
 * with the caller, which receives additions made in the picker.
 */
import { useEffect, useRef, useState } from 'react';
import type { ServiceBrand, ServiceContactSuggestion, ServiceModel, ServiceStatus, ServiceTicket } from '../../contract/service';
import { failureMessage } from '../core/failure-message';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Input, Label, Select, Textarea } from '../ui/input';
import { toast } from '../ui/toast';
import { BrandModelPicker } from './brand-model-picker';
import { createTicket, fetchSuggestions, fetchTicketDetail, loadCompanyForPrint } from './service-api';
import { formatTicketNumber } from './service-display';
import { EMPTY_INTAKE, initialStatusId, intakeBody, matchingSuggestions, type IntakeForm } from './ticket-list-rules';

/**
 * The lists are read both by the form and by the printout, where ids are turned back into names,
 * so brands and models added during the intake have to come back through these props.
 */
export interface NewServiceDialogProps {
  boatId: string;
  statuses: readonly ServiceStatus[];
  brands: readonly ServiceBrand[];
  models: readonly ServiceModel[];
  onBrandsChange: (brands: ServiceBrand[]) => void;
  onModelsChange: (models: ServiceModel[]) => void;
  /** The form step closed without saving. */
  onClose: () => void;
  /** The created step closed: the ticket joins the list and its panel opens. */
  onCreated: (ticket: ServiceTicket) => void;
}

/** The intake of a device, then the offer to print its form. Mounted while open. */
export function NewServiceDialog({ boatId, statuses, brands, models, onBrandsChange, onModelsChange, onClose, onCreated }: NewServiceDialogProps) {
  // The starting status is worked out for the first render only; a later change of `statuses` does
  // not touch the user's choice. The spread makes a new object, leaving the shared empty form as
  // it is.
  const [form, setForm] = useState<IntakeForm>({ ...EMPTY_INTAKE, statusId: initialStatusId(statuses) });
  const [busy, setBusy] = useState(false);
  // Null while the form is shown. Once it holds a ticket, the confirmation step replaces the form
  // for the rest of the dialog's life.
  const [created, setCreated] = useState<ServiceTicket | null>(null);
  const [printing, setPrinting] = useState(false);
  const [suggestions, setSuggestions] = useState<ServiceContactSuggestion[]>([]);
  const [listOpen, setListOpen] = useState(false);
  // A ref rather than state, because focus, blur and unmounting need the same timer handle and
  // changing it should not cause a render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Suggestions are only a convenience: if loading fails the list stays empty and the name can
  // still be typed by hand. The cleanup drops an answer that arrives after unmounting and cancels
  // a pending close of the list, so neither sets state on a dialog that is gone.
  useEffect(() => {
    let live = true;
    fetchSuggestions()
      .then((list) => live && setSuggestions(list))
      .catch(() => undefined);
    return () => {
      live = false;
      clearTimeout(closeTimer.current);
    };
  }, []);

  // Builds the value and change handler for one key of the form, to be spread onto a control. The
  // event type asks only for `target.value`, which is why inputs, textareas and selects can all
  // use it.
  const field = (key: keyof IntakeForm) => ({
    value: form[key],
    // Updates from the latest form rather than the rendered one, so changes that fall into the
    // same render do not overwrite each other.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });
  // While the list is closed no matching is done, and the empty result also keeps the dropdown
  // from being rendered.
  const shown = listOpen ? matchingSuggestions(suggestions, form.customerName) : [];

  const submit = async () => {
    // The result carries either `error` or `body`. An error is shown and nothing is sent, and the
    // check also narrows the type so that `body` can be read below.
    const request = intakeBody(form, boatId);
    if ('error' in request) {
      toast.error(request.error);
      return;
    }
    setBusy(true);
    try {
      const ticket = await createTicket(request.body);
      toast.success(`Servis oluşturuldu — ${formatTicketNumber(ticket.ticketNumber)}`);
      // Set only after the server has answered with the ticket. On failure it stays null, so the
      // form remains on screen with everything that was typed.
      setCreated(ticket);
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      setBusy(false);
    }
  };

  const print = async (ticket: ServiceTicket) => {
    setPrinting(true);
    try {
      // Read again by id because the form prints the ticket's events, which come with the detail.
      // If this or a later step fails, the message appears and the confirmation stays open for
      // another attempt.
      const detail = await fetchTicketDetail(ticket.id);
      const company = await loadCompanyForPrint();
      // The form's page is built only when it is printed.
      const { printServiceForm } = await import('./print-service-form');
      printServiceForm(detail.ticket, detail.events, statuses, company, brands, models);
    } catch (error) {
      toast.error(failureMessage(error, 'Yazdırma hazırlanamadı'));
    } finally {
      setPrinting(false);
    }
  };

  // This branch has to stay below the hooks: React needs them called in the same order in both
  // steps. Here the dialog's own close and the closing button both hand over the ticket, so the
  // caller learns of it however the step ends.
  if (created) {
    const number = formatTicketNumber(created.ticketNumber);
    return (
      <Dialog open onClose={() => onCreated(created)} title={`Servis ${number} oluşturuldu`} closeOnBackdrop={false} className="max-w-lg">
        <p className="text-sm text-slate-700">
          <span className="font-mono font-bold">{number}</span> numaralı servis formu kaydedildi. Yazdırmak ister misiniz?
        </p>
        <div className="mt-5 flex justify-end gap-2">
          <Button variant="outline" busy={printing} onClick={() => void print(created)}>
            Yazdır
          </Button>
          <Button onClick={() => onCreated(created)}>Kapat ve detayı aç</Button>
        </div>
      </Dialog>
    );
  }

  return (
    <Dialog open onClose={onClose} title="Yeni Servis Kaydı" closeOnBackdrop={false} className="max-w-2xl">
      <form
        className="space-y-3"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // Enter in a field submits as well as the button does, so this check keeps a second
          // ticket from being created while the first request is running.
          if (!busy) void submit();
        }}
      >
        <div className="relative">
          <Label htmlFor="service-customer">Müşteri adı *</Label>
          <Input
            id="service-customer"
            autoComplete="off"
            placeholder="Ad Soyad"
            {...field('customerName')}
            onChange={(e) => {
              // This handler comes after the spread and so replaces the one from `field`. It must
              // store the name itself besides opening the list.
              const value = e.target.value;
              setForm((f) => ({ ...f, customerName: value }));
              setListOpen(true);
            }}
            onFocus={() => {
              // Back before the list closed from leaving the field: it stays open.
              clearTimeout(closeTimer.current);
              setListOpen(true);
            }}
            onBlur={() => {
              // Late enough for a click on an entry to land first.
              closeTimer.current = setTimeout(() => setListOpen(false), 150);
            }}
          />
          {shown.length > 0 && (
            <ul role="listbox" aria-label="Önceki müşteriler" className="absolute z-10 mt-1 max-h-64 w-full overflow-y-auto rounded-lg border border-slate-200 bg-white shadow-lg">
              {shown.map((s) => (
                <li key={s.id}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={false}
                    className="flex w-full items-baseline justify-between gap-3 px-3 py-2 text-left text-sm hover:bg-slate-50"
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => {
                      // A suggestion without a phone keeps the number already typed; one with a
                      // phone overwrites it.
                      setForm((f) => ({ ...f, customerName: s.name, customerPhone: s.phone ? s.phone : f.customerPhone }));
                      // Preventing the default on mouse down leaves the focus in the name field,
                      // so no blur follows a click on an entry and the list has to be closed here.
                      setListOpen(false);
                    }}
                  >
                    <span className="font-medium text-slate-800">{s.name}</span>
                    {s.phone && <span className="text-xs text-slate-500">{s.phone}</span>}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div>
          <Label htmlFor="service-phone">Telefon *</Label>
          <Input id="service-phone" type="tel" inputMode="tel" placeholder="0555 555 55 55" {...field('customerPhone')} />
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <div>
            <Label htmlFor="service-device">Cihaz</Label>
            <Input id="service-device" placeholder="Cihaz marka model girin" {...field('device')} />
          </div>
          <div>
            <Label htmlFor="service-serial">Seri no</Label>
            <Input id="service-serial" placeholder="SN: ABC123…" {...field('deviceSerial')} />
          </div>
        </div>
        <BrandModelPicker
          boatId={boatId}
          brands={brands}
          models={models}
          brandId={form.brandId}
          modelId={form.modelId}
          onChange={(brandId, modelId) => setForm((f) => ({ ...f, brandId, modelId }))}
          onBrandsChange={onBrandsChange}
          onModelsChange={onModelsChange}
        />
        <div>
          <Label htmlFor="service-accessories">Alınan aksesuarlar</Label>
          <Input id="service-accessories" placeholder="Şarj kablosu, kılıf…" {...field('accessories')} />
        </div>
        <div>
          <Label htmlFor="service-issue">Arıza tanımı</Label>
          <Textarea id="service-issue" placeholder="Müşterinin tarif ettiği arıza" {...field('issue')} />
        </div>
        <div>
          <Label htmlFor="service-note">
            Müşteri notu <span className="font-normal text-slate-500">(public sayfada gözükür)</span>
          </Label>
          <Textarea id="service-note" placeholder="Müşteriyle paylaşılacak not" {...field('customerNote')} />
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <div>
            <Label htmlFor="service-estimate">Tahmini bedel</Label>
            <Input id="service-estimate" type="number" step="0.01" min="0" placeholder="₺" {...field('estimatedCost')} />
          </div>
          <div>
            <Label htmlFor="service-status">Başlangıç durumu</Label>
            <Select id="service-status" {...field('statusId')}>
              {statuses.map((status) => (
                <option key={status.id} value={status.id}>
                  {status.label}
                </option>
              ))}
            </Select>
          </div>
        </div>
        <div className="flex justify-end gap-2 pt-2">
          <Button variant="outline" onClick={onClose}>
            İptal
          </Button>
          <Button type="submit" busy={busy}>
            Oluştur
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
