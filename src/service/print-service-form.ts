// The paper form that goes with a device: a whole page written into a new window, whose
// print dialog opens once it has loaded (in the Android build, handed to the print service).

import type { ServiceBrand, ServiceEvent, ServiceModel, ServiceStatus, ServiceTicket } from '../../contract/service';
import type { Company } from '../core/company';
import { inAndroidContainer } from '../platform/native-container';
import { printPage } from '../platform/print';
import { toast } from '../ui/toast';
import { buildServiceLink, formatServiceDate, formatServiceMoney, formatTicketNumber, NO_STATUS_COLOR, toWhatsAppNumber, WHATSAPP_URL } from './service-display';

/** Every record value goes into the page through this: it prints as typed, never as markup. */
export function escapeHtml(value: unknown): string {
  // Missing values print as nothing, while other falsy ones are kept: 0 becomes "0".
  if (value === null || value === undefined) return '';
  // The ampersand must be replaced first. Otherwise the ones brought in by the later steps would
  // be escaped again, and "<" would end up as "&amp;lt;" instead of "&lt;". Quotes are covered too
  // because some values land inside attributes.
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Company values are read as unknown, so anything that is not a string counts as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Returns escaped markup, so its result must not be escaped a second time.
 */
const orDash = (value: string) => (value ? escapeHtml(value) : '—');
/**
 * Used for both the page and the name of the Android print job, so the two agree: ticket number 42
 * gives "#0042", and a ticket without a number gives "#----".
 */
const formNumber = (ticket: ServiceTicket) => formatTicketNumber(ticket.ticketNumber) || '#----';
/**
 * Text of spaces alone gets the dash, but other text is printed untrimmed, and the `pre` class
 * keeps its line breaks.
 */
const box = (value: string) => (value.trim() ? `<div class="box pre">${escapeHtml(value)}</div>` : '<div class="box"><em class="muted">—</em></div>');

/** The form's whole page. */
export function serviceFormHtml(
  ticket: ServiceTicket,
  events: readonly ServiceEvent[],
  statuses: readonly ServiceStatus[],
  company: Company,
  brands: readonly ServiceBrand[] = [],
  models: readonly ServiceModel[] = [],
): string {
  // Loosens the type so that the fields can be looked up by name and checked one by one with
  // `text`.
  const record = company as Record<string, unknown>;
  // An id that is not in the list gives an empty name here and for the model. Empty names are
  // filtered out before joining, so a brand alone prints as "Apple" without a slash, and neither
  // prints as a dash.
  const brand = brands.find((b) => b.id === ticket.brandId)?.name ?? '';
  const model = models.find((m) => m.id === ticket.modelId)?.name ?? '';
  const number = formNumber(ticket);
  // An empty display name falls through to the legal name, and then to the generic title.
  const business = text(record.displayName) || text(record.legalName) || 'Teknik Servis';
  const phone = text(record.phone);
  const website = text(record.website);
  // Undefined when the ticket's status is not in the list; the status section then prints a dash
  // instead of a badge.
  const status = statuses.find((s) => s.id === ticket.statusId);
  // Decides whether the link is printed at all: "0216 111 22 33" gives 902161112233, while a phone
  // without a digit gives nothing and the link is left out. The phone itself still appears in the
  // header.
  const whatsApp = toWhatsAppNumber(phone);
  // An event may have no status, or one that is not in the list; its dot then takes the neutral
  // colour.
  const colorOf = (id: string | null) => statuses.find((s) => s.id === id)?.color ?? NO_STATUS_COLOR;
  // Inserts both arguments as they are, so callers must pass a value that is already escaped.
  const field = (label: string, value: string) => `<div><div class="label">${label}</div><div>${value}</div></div>`;
  // Rows keep the order of `events`; nothing is sorted here. An empty history still gets one row,
  // spanning the three columns.
  const history = events.length
    ? events
        .map(
          (e) =>
            `<tr><td><span class="dot" style="background:${escapeHtml(colorOf(e.statusId))}"></span></td><td class="muted nowrap">${escapeHtml(formatServiceDate(e.createdAt))}</td><td>${escapeHtml(e.message)}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="3"><em class="muted">Olay yok</em></td></tr>';
  // Its parts are escaped here, so the template inserts the result directly.
  const contact = [phone ? `Tel: ${escapeHtml(phone)}` : '', website ? ` · ${escapeHtml(website)}` : ''].join('');
  // The badge background is the status colour with "22" appended, which CSS reads as the alpha
  // digits: #16a34a becomes #16a34a22, a light tint behind text in the full colour. This relies on
  // colours in six-digit hex form.
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Servis Formu ${escapeHtml(number)}</title><style>
body{margin:0;background:#fff;color:#0f172a;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.page{max-width:780px;margin:28px auto;padding:0 8px}@media print{.page{margin:8mm auto}}
header{display:flex;justify-content:space-between;gap:16px;border-bottom:2px solid #0f172a;padding-bottom:12px}
.name{font-size:22px;font-weight:700}.small{font-size:12px;color:#64748b}.right{text-align:right}
.number{font-family:ui-monospace,monospace;font-size:26px;font-weight:800;letter-spacing:.15em}
.label,h3{font-size:11px;text-transform:uppercase;color:#64748b;letter-spacing:.05em;margin:0 0 4px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;margin:16px 0}section{margin:16px 0}
.box{background:#f8fafc;border:1px solid #e2e8f0;border-radius:6px;padding:8px}.pre{white-space:pre-wrap}
.muted{color:#64748b}.nowrap{white-space:nowrap}.badge{display:inline-block;border-radius:999px;padding:2px 10px;font-weight:600}
table{width:100%;border-collapse:collapse}td{padding:4px;vertical-align:top;font-size:13px}
.dot{display:inline-block;width:10px;height:10px;border-radius:50%}
.sign{display:grid;grid-template-columns:1fr 1fr;gap:32px;border-top:1px solid #e2e8f0;margin-top:24px;padding-top:48px}
.sign div{border-top:1px solid #0f172a;padding-top:4px;font-size:12px;text-align:center}
.wa{display:block;width:max-content;margin:16px auto;background:#25D366;color:#fff;border-radius:999px;padding:8px 16px;text-decoration:none;font-weight:600}
footer{border-top:1px dashed #cbd5e1;margin-top:16px;padding-top:8px;text-align:center;font-size:11px;color:#64748b}
</style></head><body><div class="page">
<header><div><div class="name">${escapeHtml(business)}</div><div class="small">${escapeHtml(text(record.address))}${contact ? `<br>${contact}` : ''}</div></div>
<div class="right"><div class="label">Servis Formu</div><div class="number">${escapeHtml(number)}</div><div class="small">${escapeHtml(formatServiceDate(ticket.createdAt))}</div></div></header>
<div class="grid">${field('Müşteri', escapeHtml(ticket.customerName))}${field('Telefon', escapeHtml(ticket.customerPhone))}${field('Cihaz', orDash(ticket.device))}${field(
    'Marka / Model',
    orDash([brand, model].filter(Boolean).join(' / ')),
  )}${field('Seri No', orDash(ticket.deviceSerial))}${field('Alınan Aksesuarlar', orDash(ticket.accessories ?? ''))}</div>
<section><h3>Arıza Tanımı</h3><div class="box">${orDash(ticket.issue)}</div></section>
<section><h3>Müşteri Notu</h3>${box(ticket.customerNote)}</section>
<section><h3>Mevcut Durum</h3>${
    status
      ? `<span class="badge" style="color:${escapeHtml(status.color)};background:${escapeHtml(status.color)}22">${escapeHtml(status.label)}</span>`
      : '<span class="muted">—</span>'
  }</section>
<section><h3>Durum Geçmişi</h3><table>${history}</table></section>
<section><h3>Teknisyen Notları</h3>${box(ticket.technicianNote ?? '')}</section>
<div class="grid">${field('Tahmini Bedel', escapeHtml(formatServiceMoney(ticket.estimatedCost)))}${field('Final Tutar', escapeHtml(formatServiceMoney(ticket.finalCost)))}</div>
<div class="sign"><div>Müşteri İmza</div><div>Teknisyen / Yetkili</div></div>
${whatsApp ? `<a class="wa" href="${escapeHtml(`${WHATSAPP_URL}/${whatsApp}`)}" target="_blank" rel="noopener noreferrer">WhatsApp ile yazın · ${escapeHtml(phone)}</a>` : ''}
<footer>${escapeHtml(buildServiceLink(ticket.publicToken))}</footer>
</div></body></html>`;
}

/** Writes the form into a new window, which prints itself; a blocked window says so. */
export function printServiceForm(
  ticket: ServiceTicket,
  events: readonly ServiceEvent[],
  statuses: readonly ServiceStatus[],
  company: Company,
  brands: readonly ServiceBrand[] = [],
  models: readonly ServiceModel[] = [],
): void {
  // The Android WebView opens no second window: its print service takes the form as it stands.
  if (inAndroidContainer()) {
    // The page is passed as a function, so it is built when the printing code asks for it.
    printPage({ name: `Servis Formu ${formNumber(ticket)}`, html: () => serviceFormHtml(ticket, events, statuses, company, brands, models) });
    return;
  }
  // An empty address opens a blank page of the app's own origin, which is what allows the form to
  // be written into it. A blocked pop-up gives null.
  const target = window.open('', '_blank', 'width=860,height=900');
  if (!target) {
    toast.error('Pop-up engellenmiş, lütfen izin verin');
    return;
  }
  target.document.open();
  target.document.write(serviceFormHtml(ticket, events, statuses, company, brands, models));
  // Ends the writing. Until then the browser treats the document as still loading, and the load
  // event awaited below would not come.
  target.document.close();
  // Driven from here: the written page inherits the app's script policy, which runs no inline script.
  const printSoon = () => {
    // Brings the new window to the front first, then leaves 150 ms after loading before its print
    // dialog opens.
    target.focus();
    setTimeout(() => target.print(), 150);
  };
  // A page that is already complete has had its load event, and a listener added now would never
  // run, so printing starts directly.
  if (target.document.readyState === 'complete') printSoon();
  else target.addEventListener('load', printSoon, { once: true });
}
