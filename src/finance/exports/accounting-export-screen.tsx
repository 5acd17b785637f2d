/*
 * Builds the four download cards of the accounting page and runs their downloads. The chosen days,
 * layout and branch scope live in the screen's own state; a click turns them into an
 * `ExportRequest` through the builders in `export-requests`, and `download` hands that to
 * `downloadExport`. Around the call it raises and lowers the busy flag of the card and reports the
 * outcome as a toast. `ExportCard` and `PeriodFields` keep no data of their own, so values come
 * down as props and changes go back up through callbacks.
 */
import { Download, FileSpreadsheet, ReceiptText, Users, Wallet, type LucideIcon } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import type { SalesExportFormat } from '../../../contract/exports';
import { useAppStore } from '../../core/app-store';
import { failureMessage } from '../../core/failure-message';
import { Button } from '../../ui/button';
import { Input, Label, Select } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import {
  cashExport,
  contactsExport,
  daysBefore,
  productsChoiceLabel,
  productsExport,
  SALES_FORMAT_OPTIONS,
  salesExport,
  utcDay,
  type ExportRequest,
} from './export-requests';
import { downloadExport } from './exports-api';

/**
 * Keys of the busy flags and the first argument of `download`. Adding an id here makes the initial
 * flag record fail to compile until it has that key too.
 */
type CardId = 'sales' | 'products' | 'contacts' | 'cash';

/**
 * Distance between the two preset days. Both ends belong to the period, so the preset covers 31
 * dates: with today 2025-03-31 the start is 2025-03-01.
 */
const PERIOD_DAYS = 30;

/**
 * What a card needs from the screen. The card neither builds the request nor learns how it ended;
 * it only sees `busy` change.
 */
interface ExportCardProps {
  icon: LucideIcon;
  title: string;
  text: string;
  buttonLabel: string;
  busy: boolean;
  onDownload: () => void;
  /**
   * Fields placed between the text and the button. The contacts card passes none, as its export
   * takes no choices.
   */
  children?: ReactNode;
}

/**
 * One export as a labelled section. While `busy` is true the button is disabled, which keeps a
 * second click from starting the same export again, and the spinner takes the place of the icon.
 * `aria-busy` becomes undefined rather than false when idle, so the attribute is left out
 * altogether.
 */
function ExportCard({ icon: Icon, title, text, buttonLabel, busy, onDownload, children }: ExportCardProps) {
  // Ties the section to its heading; it has to differ per card because several cards stand on one
  // page.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className="flex flex-col gap-4 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="flex items-start gap-3">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-blue-50 text-blue-600">
          <Icon className="size-5" aria-hidden />
        </span>
        <div className="min-w-0">
          <h2 id={titleId} className="text-base font-semibold text-slate-900">
            {title}
          </h2>
          <p className="mt-0.5 text-sm text-slate-600">{text}</p>
        </div>
      </div>
      {children}
      <Button className="mt-auto w-full" disabled={busy} aria-busy={busy || undefined} onClick={onDownload}>
        {busy ? <Spinner /> : <Download className="size-4" aria-hidden />}
        {buttonLabel}
      </Button>
    </section>
  );
}

/**
 * Start and end day of a period, fully controlled by the parent. The two days are passed on as
 * picked, without comparing them, so an end before the start reaches the request unchanged.
 */
function PeriodFields({ from, to, onFrom, onTo }: { from: string; to: string; onFrom: (day: string) => void; onTo: (day: string) => void }) {
  // Both the sales and the cash card render these fields, so fixed ids would clash and a label
  // could point at the other card's input.
  const id = useId();
  return (
    <div className="grid grid-cols-2 gap-3">
      <div>
        <Label htmlFor={`${id}-from`}>Başlangıç</Label>
        <Input id={`${id}-from`} type="date" value={from} onChange={(e) => onFrom(e.target.value)} />
      </div>
      <div>
        <Label htmlFor={`${id}-to`}>Bitiş</Label>
        <Input id={`${id}-to`} type="date" value={to} onChange={(e) => onTo(e.target.value)} />
      </div>
    </div>
  );
}

/** The "muhasebe" tab: the sales, products, contacts and cash files for accounting software. */
export function AccountingExportScreen() {
  // Null while no branch is active. The sales export then refuses to start, the products export
  // falls back to all branches, and contacts and cash do not use it.
  const activeBoatId = useAppStore((s) => s.activeBoatId);
  // Null also when the active id is not in the store's list; the card texts then show a general
  // wording instead of a name.
  const activeBoatName = useAppStore((s) => s.boats.find((boat) => boat.id === s.activeBoatId)?.name ?? null);

  // The first days are fixed when the screen opens; the user changes them from there.
  const [initialDays] = useState(() => {
    // Both days come from one moment, so they stay 30 days apart even if the screen opens right at
    // midnight UTC.
    const now = new Date();
    return { today: utcDay(now), monthAgo: daysBefore(now, PERIOD_DAYS) };
  });
  // The sales and cash periods start equal but are separate state: changing one card's days leaves
  // the other's alone.
  const [salesFrom, setSalesFrom] = useState(initialDays.monthAgo);
  const [salesTo, setSalesTo] = useState(initialDays.today);
  const [format, setFormat] = useState<SalesExportFormat>('generic');
  // Starts on, so the workbook holds every branch unless the user narrows it to the active one.
  const [allBranches, setAllBranches] = useState(true);
  const [cashFrom, setCashFrom] = useState(initialDays.monthAgo);
  const [cashTo, setCashTo] = useState(initialDays.today);
  // One flag per card: two downloads may run at once, each with its own button.
  const [busy, setBusy] = useState<Record<CardId, boolean>>({ sales: false, products: false, contacts: false, cash: false });
  const checkboxId = useId();
  const formatId = useId();

  // Runs one export from click to toast. Failures of the download are caught here and shown, which
  // is why the callers can drop the promise with `void`.
  const download = async (card: CardId, request: ExportRequest) => {
    // Updates from the current flags, not from those of the render that was clicked. With sales
    // and cash running together, a copy of the older flags would switch the other card's spinner
    // off or leave it on.
    setBusy((flags) => ({ ...flags, [card]: true }));
    try {
      await downloadExport(request);
      toast.success('İndirildi');
    } catch (error) {
      toast.error(failureMessage(error, 'İndirilemedi'));
    } finally {
      // Runs after success and failure alike, so the button can be used again in both cases.
      setBusy((flags) => ({ ...flags, [card]: false }));
    }
  };

  const downloadSales = () => {
    // The sales request needs a branch id, and `salesExport` accepts no null, so the check stands
    // before it and no request goes out.
    if (!activeBoatId) {
      toast.error('İşletme seçili değil');
      return;
    }
    void download('sales', salesExport(salesFrom, salesTo, activeBoatId, format));
  };
  // "Today" of a file name is the day of the download.
  const today = () => utcDay(new Date());

  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-6">
      <div>
        <h1 className="text-2xl font-bold tracking-tight text-slate-900">Muhasebe ihracı</h1>
        <p className="mt-1 text-sm text-slate-600">Verilerinizi CSV olarak indirin · Excel ve muhasebe yazılımlarıyla uyumlu</p>
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        <ExportCard
          icon={ReceiptText}
          title="Satışlar"
          text={`${activeBoatName ?? 'Aktif işletme'} · seçili dönem`}
          buttonLabel="CSV indir"
          busy={busy.sales}
          onDownload={downloadSales}
        >
          <PeriodFields from={salesFrom} to={salesTo} onFrom={setSalesFrom} onTo={setSalesTo} />
          <div>
            <Label htmlFor={formatId}>Format</Label>
            <Select id={formatId} value={format} onChange={(e) => setFormat(e.target.value as SalesExportFormat)}>
              {SALES_FORMAT_OPTIONS.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.label}
                </option>
              ))}
            </Select>
          </div>
        </ExportCard>

        <ExportCard
          icon={FileSpreadsheet}
          title="Ürün listesi (Excel)"
          text="Her işletme ayrı sayfa · barkod sayı formatında"
          buttonLabel="Excel indir (.xlsx)"
          busy={busy.products}
          onDownload={() => void download('products', productsExport(allBranches, activeBoatId, today()))}
        >
          <div className="flex items-center gap-2">
            <input
              id={checkboxId}
              type="checkbox"
              className="size-4 rounded border-slate-300 text-blue-600 focus:ring-blue-500"
              checked={allBranches}
              onChange={(e) => setAllBranches(e.target.checked)}
            />
            <label htmlFor={checkboxId} className="text-sm text-slate-700">
              {productsChoiceLabel(allBranches, activeBoatId ? (activeBoatName ?? 'Aktif işletme') : null)}
            </label>
          </div>
        </ExportCard>

        <ExportCard
          icon={Users}
          title="Cari hesap listesi"
          text="Müşteri ve tedarikçiler · güncel bakiye"
          buttonLabel="CSV indir"
          busy={busy.contacts}
          onDownload={() => void download('contacts', contactsExport(today()))}
        />

        <ExportCard
          icon={Wallet}
          title="Kasa hareketleri"
          text="Tüm giriş/çıkış kayıtları"
          buttonLabel="CSV indir"
          busy={busy.cash}
          onDownload={() => void download('cash', cashExport(cashFrom, cashTo))}
        >
          <PeriodFields from={cashFrom} to={cashTo} onFrom={setCashFrom} onTo={setCashTo} />
        </ExportCard>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, so both import forms give this screen.
 */
export default AccountingExportScreen;
