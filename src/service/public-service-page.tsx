/*
 * Fetches one ticket by its link token and shows a spinner until that token's answer is in, a
 * not-found card when the request fails or answers null, or else the ticket. The answer is stored
 * together with the token it was asked for, and each render compares that token with the prop, so
 * a ticket is not shown under another link. The ticket view holds no state: it draws what it is
 * handed and leaves out optional blocks whose data is empty.
 */
import { CircleAlert, CircleCheck, Clock, Phone, Wrench } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { PublicServiceView } from '../../contract/service';
import { Spinner } from '../ui/spinner';
import { fetchPublicService } from './service-api';
import { formatServiceDate, formatServiceMoney, formatTicketNumber, NO_STATUS_COLOR } from './service-display';

/**
 * With the null the state starts from, this makes three cases: no answer yet, an answer without a
 * ticket ("view" is null), and a ticket. The token tells which link the answer belongs to.
 */
type PageState = { token: string; view: PublicServiceView | null };

const Label = ({ children }: { children: ReactNode }) => <div className="text-xs font-semibold uppercase tracking-wide text-slate-500">{children}</div>;
/**
 * Without a testId React leaves the attribute out of the markup.
 */
const Card = ({ children, testId }: { children: ReactNode; testId?: string }) => (
  <section className="rounded-2xl bg-white p-5 shadow-sm" data-testid={testId}>
    {children}
  </section>
);

/**
 * The status colour is used twice, as text and, with "1a" appended, as a tint of about 10% alpha:
 * "#16a34a" gives "#16a34a1a". This needs a six-digit hex colour. The events come oldest first and
 * are shown newest first; they are copied before the reverse because "reverse" works in place and
 * would turn the list held in state around again on each render.
 */
function TicketView({ view }: { view: PublicServiceView }) {
  // Empty when the ticket has no number, which hides the chip in the header. Number 0 gives
  // "#0000" and is shown.
  const number = formatTicketNumber(view.ticketNumber);
  // Compared with null and not by truthiness, so a price of 0 still brings the card. One price is
  // enough; the missing one is shown as "—".
  const hasPrice = view.estimatedCost !== null || view.finalCost !== null;
  // Empty strings count as missing below: the business name and the device fall back to a fixed
  // text, while serial, issue, note and phone drop their whole block.
  return (
    <div className="mx-auto w-full max-w-[670px] space-y-3">
      <Card>
        <div className="flex items-start gap-3">
          <span className="flex size-10 items-center justify-center rounded-xl bg-blue-600 text-white">
            <Wrench className="size-5" aria-hidden />
          </span>
          <div className="min-w-0 flex-1">
            <div className="text-xs text-slate-500">Servis Durum Takibi</div>
            <h1 className="truncate text-lg font-bold text-slate-900">{view.business.name || 'Teknik Servis'}</h1>
          </div>
          {number && <span className="rounded bg-slate-100 px-2 py-0.5 font-mono text-sm text-slate-700">{number}</span>}
        </div>
        <p className="mt-3 text-sm text-slate-700">
          Sayın <strong>{view.customerName}</strong>, servis kaydınızın güncel durumu aşağıdadır.
        </p>
      </Card>
      <Card testId="public-service-status">
        <div className="flex items-center justify-between">
          <Label>Mevcut durum</Label>
          {view.status?.isTerminal ? (
            <CircleCheck className="size-5 text-emerald-600" aria-label="Tamamlandı" data-testid="status-final" />
          ) : (
            <Clock className="size-5 text-blue-600" aria-label="Devam ediyor" data-testid="status-open" />
          )}
        </div>
        {view.status ? (
          <div className="mt-3 rounded-xl py-3 text-center text-2xl font-bold" style={{ color: view.status.color, backgroundColor: `${view.status.color}1a` }}>
            {view.status.label}
          </div>
        ) : (
          <div className="mt-3 rounded-xl bg-slate-100 py-3 text-center text-2xl font-bold text-slate-500">Bilgi yok</div>
        )}
        <p className="mt-2 text-center text-xs text-slate-500">Son güncelleme: {formatServiceDate(view.updatedAt)}</p>
      </Card>
      <Card>
        <div className="space-y-3 text-sm text-slate-800">
          <div>
            <Label>Cihaz</Label>
            <div>{view.device || '—'}</div>
          </div>
          {view.deviceSerial && (
            <div>
              <Label>Seri No</Label>
              <div>{view.deviceSerial}</div>
            </div>
          )}
          {view.issue && (
            <div>
              <Label>Arıza</Label>
              <div className="whitespace-pre-wrap">{view.issue}</div>
            </div>
          )}
          {view.customerNote && (
            <div>
              <Label>Servisten not</Label>
              <div className="whitespace-pre-wrap rounded-lg bg-blue-50 p-2">{view.customerNote}</div>
            </div>
          )}
        </div>
      </Card>
      {hasPrice && (
        <Card testId="public-service-price">
          <Label>Bedel</Label>
          <div className="mt-2 grid grid-cols-2 gap-2">
            <div className="rounded-xl bg-slate-100 p-3">
              <div className="text-xs text-slate-500">Tahmini</div>
              <div className="text-lg font-semibold">{formatServiceMoney(view.estimatedCost)}</div>
            </div>
            <div className="rounded-xl bg-emerald-50 p-3">
              <div className="text-xs text-emerald-700">Final</div>
              <div className="text-lg font-semibold text-emerald-800">{formatServiceMoney(view.finalCost)}</div>
            </div>
          </div>
        </Card>
      )}
      {view.events.length > 0 && (
        <Card>
          <Label>İşlem geçmişi</Label>
          <ol className="mt-2 space-y-2" data-testid="public-service-history">
            {[...view.events].reverse().map((event) => (
              <li key={event.id} className="flex items-start gap-2 text-sm">
                <span className="mt-1.5 size-2.5 shrink-0 rounded-full" style={{ backgroundColor: event.statusColor || NO_STATUS_COLOR }} aria-hidden />
                <span className="flex-1 text-slate-800">{event.message}</span>
                <span className="shrink-0 text-xs text-slate-500">{formatServiceDate(event.createdAt)}</span>
              </li>
            ))}
          </ol>
        </Card>
      )}
      {view.business.phone && (
        <a href={`tel:${view.business.phone}`} className="flex w-full items-center justify-center gap-2 rounded-2xl bg-slate-900 py-3 font-semibold text-white">
          <Phone className="size-4" aria-hidden />
          {view.business.phone}
        </a>
      )}
      <p className="text-center text-xs text-slate-500">Servis kaydı oluşturuldu: {formatServiceDate(view.createdAt)}</p>
    </div>
  );
}

/** The customer's status page of a ticket, at "/s/{token}" without a sign-in. */
export function PublicServicePage({ token }: { token: string }) {
  // Not cleared when the token changes; the old answer stays here until the next one replaces it,
  // and the comparison before the return keeps it off the screen.
  const [state, setState] = useState<PageState | null>(null);

  // Asks once per token. A failed request is stored like a null answer, so a lost connection and a
  // deleted ticket look the same to the customer, and nothing asks again until the token changes
  // or the page is mounted anew.
  useEffect(() => {
    // Belongs to this run of the effect alone; the next token gets its own flag.
    let live = true;
    fetchPublicService(token).then(
      (view) => live && setState({ token, view }),
      () => live && setState({ token, view: null }),
    );
    // Runs before the effect of the next token and on unmount. The request itself goes on, only
    // its answer is dropped: if "a" is still pending when the token becomes "b", the late answer
    // for "a" cannot overwrite the one for "b".
    return () => {
      live = false;
    };
  }, [token]);

  // An answer for another token counts as still loading.
  const current = state?.token === token ? state : null;
  // The missing answer is checked before the missing ticket, as "view" can only be read once there
  // is an answer. When the token goes from "a" to "b", the stored "a" no longer matches and the
  // spinner shows in that same render, before the effect has run.
  return (
    <div className="min-h-dvh bg-slate-100 p-4">
      {!current ? (
        <div className="flex min-h-[80dvh] items-center justify-center">
          <Spinner />
        </div>
      ) : !current.view ? (
        <div className="flex min-h-[80dvh] items-center justify-center">
          <div className="w-full max-w-sm rounded-2xl bg-white p-8 text-center shadow-lg">
            <CircleAlert className="mx-auto mb-3 size-10 text-red-500" aria-hidden />
            <h1 className="text-lg font-bold text-slate-900">Kayıt bulunamadı</h1>
            <p className="mt-2 text-sm text-slate-600">
              Bağlantı geçersiz olabilir veya servis kaydı silinmiş olabilir. Lütfen yeni bağlantı için işletmeyle iletişime geçin.
            </p>
          </div>
        </div>
      ) : (
        <TicketView view={current.view} />
      )}
    </div>
  );
}
