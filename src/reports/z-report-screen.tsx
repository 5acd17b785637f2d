/*
 * Shows one day's closing figures for the active branch as cards and bar sections, and keeps a
 * second, print-only copy of the same report in the page. Picking a day or switching branch starts
 * a load through the reports store; a successful answer is stored with the day it was asked for,
 * and both the cards and the paper are drawn from that stored pair. Printing works on what is
 * loaded, not on the day in the date field. A failed load leaves the earlier report in place.
 */
import { CalendarDays, Hash, Printer, RefreshCw, TrendingUp, Undo2, Users, Wallet, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ZReport } from '../../contract/reports';
import { useAppStore } from '../core/app-store';
import { failureMessage } from '../core/failure-message';
import { printPage } from '../platform/print';
// The page receipt's module brings the print-only area's styles with it.
import { PAGE_RECEIPT_READY_CLASS } from '../printing/page-receipt';
import { printAreaDocument } from '../printing/print-document';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { formatCount, formatDateTime, formatMoney } from '../ui/format';
import { Input } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import { useReportsStore } from './reports-store';
import { absoluteBarWidths, localDateText, paymentLabel, turkishDay } from './z-report';
import './z-report-print.css';

/** The report with the day it was asked for, so that screen and paper never mix two days. */
interface LoadedReport {
  /**
   * Holds the requested date, which can differ from the date field while a newer load is running
   * or after one has failed.
   */
  day: string;
  report: ZReport;
}

// The print dialog opens after the print layout is in place.
const PRINT_DELAY_MS = 60;

/**
 * One row shape shared by the screen bars and the printed tables. The key becomes the React key,
 * so it has to be distinct within one list.
 */
interface BarEntry {
  key: string;
  label: string;
  total: number;
  txCount: number;
}

function BarSection({ title, icon: Icon, entries }: { title: string; icon?: LucideIcon; entries: BarEntry[] }) {
  // Widths are matched to entries by index, so both must keep the same order. Totals -40 and 20
  // scale on 40 and give 100 and 50: the bar shows size, while the money text beside it keeps the
  // sign.
  const widths = absoluteBarWidths(entries.map((e) => e.total));
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" aria-label={title}>
      <h2 className="mb-3 flex items-center gap-2 text-sm font-semibold text-slate-800">
        {Icon && <Icon className="size-4" aria-hidden />}
        {title}
      </h2>
      {entries.length === 0 ? (
        <p className="text-sm text-slate-500">Veri yok</p>
      ) : (
        <ul className="space-y-3">
          {entries.map((entry, i) => (
            <li key={entry.key} data-testid="bar-entry">
              <div className="flex items-baseline justify-between gap-2 text-sm">
                <span className="truncate text-slate-700">{entry.label}</span>
                <span className="font-semibold tabular-nums text-slate-900">{formatMoney(entry.total)}</span>
              </div>
              <div className="mt-1 h-2 rounded-full bg-slate-100">
                <div className="h-2 rounded-full bg-blue-500" style={{ width: `${widths[i]}%` }} data-testid="bar" />
              </div>
              <div className="mt-0.5 text-xs text-slate-500">{entry.txCount} işlem</div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

const CARD_COLOURS = {
  green: 'bg-emerald-50 text-emerald-700',
  red: 'bg-red-50 text-red-700',
  blue: 'bg-blue-50 text-blue-700',
  grey: 'bg-slate-100 text-slate-700',
} as const;

function ZCard({ icon: Icon, label, value, hint, colour }: { icon: LucideIcon; label: string; value: string; hint?: string; colour: keyof typeof CARD_COLOURS }) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" data-testid="z-card" aria-label={label}>
      <div className={cn('mb-2 inline-flex rounded-lg p-2', CARD_COLOURS[colour])}>
        <Icon className="size-4" aria-hidden />
      </div>
      <div className="text-xs font-medium uppercase tracking-wide text-slate-500">{label}</div>
      <div className="mt-1 text-xl font-bold tabular-nums text-slate-900">{value}</div>
      {hint && <div className="text-xs text-slate-500">{hint}</div>}
    </div>
  );
}

/**
 * Empty rows still print the header line. The payment table can print that way, while the user
 * table is left out by its caller when there are no users.
 */
function PrintTable({ first, rows }: { first: string; rows: BarEntry[] }) {
  return (
    <table className="z-report-print__table">
      <thead>
        <tr>
          <th>{first}</th>
          <th className="z-report-print__number">İşlem</th>
          <th className="z-report-print__number">Tutar</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.key}>
            <td>{row.label}</td>
            <td className="z-report-print__number">{row.txCount}</td>
            <td className="z-report-print__number">{formatMoney(row.total)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Screen and paper both build their rows here, so a payment label reads the same on each. A code
 * without a label, such as QR_PAY, shows as itself.
 */
const paymentEntries = (report: ZReport): BarEntry[] =>
  report.byPayment.map((p) => ({ key: p.method, label: paymentLabel(p.method), total: p.total, txCount: p.txCount }));
const userEntries = (report: ZReport): BarEntry[] => report.byUser.map((u) => ({ key: u.userId, label: u.userName, total: u.total, txCount: u.txCount }));

/** The printed Z report: out of sight on screen, the only thing on the page in print. Never a branch section. */
export function ZReportPrint({ report, day, branchName }: { report: ZReport; day: string; branchName: string }) {
  useEffect(() => {
    document.body.classList.add(PAGE_RECEIPT_READY_CLASS);
    return () => {
      // A page receipt still mounted keeps the class.
      if (!document.querySelector('.page-receipt:not(.z-report-print)')) document.body.classList.remove(PAGE_RECEIPT_READY_CLASS);
    };
  }, []);
  const { summary } = report;
  const entries: Array<[string, string, boolean]> = [
    ['Brüt Ciro', formatMoney(summary.grossRevenue), true],
    ['İadeler', formatMoney(summary.refunds), false],
    ['Net Ciro', formatMoney(summary.netRevenue), true],
    ['Satış İşlem Sayısı', String(summary.salesTxCount), false],
    ['İade İşlem Sayısı', String(summary.returnsTxCount), false],
    ['Toplam Adet', formatCount(summary.units), false],
  ];
  // The portal puts the print area directly under the body, outside the screen's own markup, while
  // mounting and unmounting still follow ZReportScreen.
  return createPortal(
    <div className="page-receipt z-report-print" data-testid="z-report-print">
      <div className="z-report-print__title">Z RAPORU</div>
      <div className="z-report-print__meta">
        {branchName} · {turkishDay(day)} · Yazdırılma: {formatDateTime(new Date())}
      </div>
      <div className="z-report-print__heading">Özet</div>
      <div className="z-report-print__grid">
        {entries.map(([label, value, bold]) => (
          <div key={label} className={cn('z-report-print__entry', bold && 'z-report-print__entry--bold')}>
            <span>{label}</span>
            <span>{value}</span>
          </div>
        ))}
      </div>
      <div className="z-report-print__heading">Ödeme Tipine Göre</div>
      <PrintTable first="Ödeme" rows={paymentEntries(report)} />
      {report.byUser.length > 0 && (
        <>
          <div className="z-report-print__heading">Kullanıcıya Göre</div>
          <PrintTable first="Kullanıcı" rows={userEntries(report)} />
        </>
      )}
    </div>,
    document.body,
  );
}

/** The "zrapor" tab: the closing of one day of the active branch, on screen and on paper. */
export default function ZReportScreen() {
  const activeBoatId = useAppStore((s) => s.activeBoatId);
  const boats = useAppStore((s) => s.boats);
  const loadZReport = useReportsStore((s) => s.loadZReport);
  // Recomputed on each render, so the upper limit of the date field moves on after midnight at the
  // next render. The chosen day does not, as useState takes only the first value.
  const today = localDateText(new Date());
  const [day, setDay] = useState(today);
  const [loaded, setLoaded] = useState<LoadedReport | null>(null);
  const [busy, setBusy] = useState(false);
  // Only the newest load may write: an older day's answer arriving last is dropped.
  const latestLoad = useRef(0);
  const printTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Keeps its identity as long as the store's loadZReport does. The loading effect depends on it,
  // so a new function on every render would fire a request after every render.
  const load = useCallback(
    (date: string, boatId: string | null) => {
      // The number is taken before the request goes out. If the first load is 1 and a day change
      // starts 2, answer 1 finds 2 in the ref and returns, leaving the report and the busy flag to
      // load 2.
      const id = ++latestLoad.current;
      setBusy(true);
      // Without a branch the boatId key is left out altogether, so the query carries the date
      // alone.
      loadZReport(boatId ? { date, boatId } : { date }).then(
        (report) => {
          if (id !== latestLoad.current) return;
          setLoaded({ day: date, report });
          setBusy(false);
        },
        (error: unknown) => {
          if (id !== latestLoad.current) return;
          // The loaded report is left alone, so its figures stay on screen. The fallback text
          // serves failures that carry no message.
          toast.error(failureMessage(error, 'Z raporu alınamadı'));
          setBusy(false);
        },
      );
    },
    [loadZReport],
  );

  // Loads on mount and whenever the day or the branch changes. Without an active branch nothing is
  // asked here; the refresh button can still load.
  useEffect(() => {
    if (activeBoatId) load(day, activeBoatId);
  }, [day, activeBoatId, load]);

  // Leaving the screen within the delay cancels the print, as the print area is gone by then.
  useEffect(() => () => clearTimeout(printTimer.current), []);

  // The dash covers both no active branch and an id that is not in the list.
  const branchName = boats.find((b) => b.id === activeBoatId)?.name ?? '—';
  const report = loaded?.report ?? null;

  const print = () => {
    if (!loaded) return;
    // The Android print service takes the printed report as a document of its own.
    const printDocument = printAreaDocument(`Z Raporu ${turkishDay(loaded.day)}`, '.z-report-print', PAGE_RECEIPT_READY_CLASS);
    // A second click within the 60 ms replaces the first timer, so both clicks lead to one print.
    clearTimeout(printTimer.current);
    printTimer.current = setTimeout(() => printPage(printDocument), PRINT_DELAY_MS);
  };

  // The spinner fills the body only while there is no report yet; a reload keeps the old figures
  // visible and shows its spinner in the refresh button.
  let body: ReactNode;
  if (!report) {
    body = busy ? (
      <div className="flex justify-center py-16">
        <Spinner label="Yükleniyor" />
      </div>
    ) : (
      <p className="py-16 text-center text-sm text-slate-500">Veri yok</p>
    );
  } else {
    const { summary } = report;
    // A branch section needs at least two branches in the answer. The user section stays even when
    // empty and then says "Veri yok".
    body = (
      <>
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <ZCard icon={TrendingUp} label="Brüt Ciro" value={formatMoney(summary.grossRevenue)} hint={`${summary.salesTxCount} satış`} colour="green" />
          <ZCard icon={Undo2} label="İadeler" value={formatMoney(summary.refunds)} hint={`${summary.returnsTxCount} iade`} colour="red" />
          <ZCard icon={Wallet} label="Net Ciro" value={formatMoney(summary.netRevenue)} colour="blue" />
          <ZCard icon={Hash} label="Adet" value={formatCount(summary.units)} hint="Satılan ürün" colour="grey" />
        </div>
        <div className="grid gap-4 lg:grid-cols-2">
          <BarSection title="Ödeme Tipine Göre" entries={paymentEntries(report)} />
          {report.byBoat.length > 1 && (
            <BarSection
              title="İşletmeye Göre"
              entries={report.byBoat.map((b) => ({ key: b.boatId, label: b.boatName, total: b.total, txCount: b.txCount }))}
            />
          )}
          <BarSection title="Kullanıcıya Göre" icon={Users} entries={userEntries(report)} />
        </div>
      </>
    );
  }

  // The date check below compares text, which works because YYYY-MM-DD sorts in calendar order:
  // "2999-01-01" is greater than today and is refused. The field is controlled, so it then falls
  // back to the chosen day.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6" data-testid="z-report">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-900">Z Raporu</h1>
          <p className="text-sm text-slate-500" data-testid="z-report-subtitle">
            Günlük kasa kapanışı · {branchName}
          </p>
        </div>
        <div className="flex items-center gap-2">
          <label className="relative">
            <CalendarDays className="pointer-events-none absolute left-2.5 top-1/2 size-4 -translate-y-1/2 text-slate-400" aria-hidden />
            <Input
              type="date"
              aria-label="Rapor günü"
              className="w-44 pl-8"
              value={day}
              max={today}
              onChange={(e) => {
                // A cleared field or a day after today asks nothing.
                if (e.target.value && e.target.value <= today) setDay(e.target.value);
              }}
            />
          </label>
          <Button variant="outline" size="icon" aria-label="Yenile" disabled={busy} onClick={() => load(day, activeBoatId)}>
            {busy ? <Spinner /> : <RefreshCw className="size-4" aria-hidden />}
          </Button>
          <Button disabled={!report} onClick={print}>
            <Printer className="size-4" aria-hidden /> Yazdır
          </Button>
        </div>
      </header>
      {body}
      {loaded && <ZReportPrint report={loaded.report} day={loaded.day} branchName={branchName} />}
    </div>
  );
}
