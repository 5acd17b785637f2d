/*
 * Runs a small cycle around one printer record. Searching fills the found list, pressing a found
 * device pairs it, and the resulting record goes both to savePrinter and into the printer state
 * that the test print reads; a later mount starts from loadPrinter. The scanning, pairing and
 * testing flags keep a handler from running twice at once and also drive the buttons. The three
 * asynchronous handlers catch their own failures and show them as toasts, which is why the click
 * handlers can discard their promises with void.
 */
import { Bluetooth, BluetoothSearching, Printer, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { BleScanDevice } from '../platform/ble-central';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import { isAndroidPlatform, loadPrinter, pairPrinter, printBytes, savePrinter, scanPrinters, type PrinterRecord } from './printer-link';
import { buildPrinterTestPage } from './printer-test-page';

export const PRINTER_SCAN_MS = 8000;

/**
 * Reads a message from whatever was thrown, including plain objects that are not Error instances.
 * Without a string message it returns '', which is falsy, so each caller's || falls through to its
 * own Turkish fallback; an empty message ends up there too.
 */
function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return '';
}

/**
 * Finds, pairs, tests and forgets the BLE thermal printer of this device (the pairing is not
 * kept on the server). Only the Android build has Bluetooth: elsewhere the card draws nothing.
 */
export function PrinterPairingCard() {
  // The function itself is passed, so React calls it for the initial state and not on later
  // renders.
  const [android] = useState(isAndroidPlatform);
  // loadPrinter is called only on Android; elsewhere the state starts as null.
  const [printer, setPrinter] = useState<PrinterRecord | null>(() => (android ? loadPrinter() : null));
  const [found, setFound] = useState<BleScanDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  const [pairing, setPairing] = useState(false);
  const [testing, setTesting] = useState(false);

  // Must stay below the useState calls: hooks have to run in the same order on every render, so
  // none may follow a conditional return.
  if (!android) return null;

  const search = async () => {
    if (scanning || pairing) return;
    // Results of the previous search go first, so the list holds only what this scan reports.
    setFound([]);
    setScanning(true);
    try {
      await scanPrinters((device) => {
        // The updater form is needed because the callback can run several times during one scan,
        // while the found variable seen here stays that of the render that started it. The first
        // report of a deviceId wins: A, B, A gives two entries, and the repeat returns the same
        // array, so the list does not change. A device without a name is listed as "Yazıcı", and
        // pair later passes that name on.
        setFound((list) =>
          list.some((entry) => entry.deviceId === device.deviceId) ? list : [...list, { deviceId: device.deviceId, name: device.name || 'Yazıcı' }],
        );
      }, PRINTER_SCAN_MS);
    } catch (error) {
      toast.error(errorMessage(error) || 'Tarama başarısız');
    } finally {
      // Runs after success and failure alike; otherwise one failed scan would leave the search
      // button disabled.
      setScanning(false);
    }
  };

  const pair = async (device: BleScanDevice) => {
    if (pairing) return;
    setPairing(true);
    try {
      // Nothing is stored until pairing has succeeded, so a failed attempt leaves the earlier
      // printer in place. The record kept is the one pairPrinter returns, not the scan entry.
      const record = await pairPrinter(device.deviceId, device.name);
      savePrinter(record);
      setPrinter(record);
      // Empties the list, which removes it from the card once a printer is chosen.
      setFound([]);
      toast.success(`Yazıcı kaydedildi: ${record.name}`);
    } catch (error) {
      toast.error(errorMessage(error) || 'Eşleme başarısız');
    } finally {
      setPairing(false);
    }
  };

  const test = async () => {
    // The test button exists only while a printer is set, but the check is also what narrows the
    // type from null for the lines below.
    if (!printer || testing) return;
    setTesting(true);
    try {
      // The page is built anew on each press, so its time stamp is that of the press. The record
      // from state is passed along as the target.
      await printBytes(buildPrinterTestPage(printer.name, new Date()), printer);
      toast.success('Test fişi gönderildi');
    } catch (error) {
      toast.error(errorMessage(error) || 'Yazdırma başarısız');
    } finally {
      setTesting(false);
    }
  };

  const forget = () => {
    // Both steps are needed: the first clears the stored record, the second switches the card back
    // to its empty text at once.
    savePrinter(null);
    setPrinter(null);
    toast.info('Yazıcı silindi');
  };

  // The search button is drawn with or without a paired printer, so pairing another device simply
  // replaces the current record.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="flex items-start gap-3">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-blue-50 text-blue-600">
          <Bluetooth className="size-5" aria-hidden />
        </span>
        <div className="min-w-0">
          <h3 className="text-base font-semibold text-slate-900">Termal Yazıcı (Bluetooth)</h3>
          <p className="mt-0.5 text-sm text-slate-500">BLE destekli termal fiş yazıcılarını eşleyin. Satışlar ve Z raporları için kullanılır.</p>
        </div>
      </div>

      <div className="mt-4">
        {printer ? (
          <div className="flex items-center gap-3 rounded-xl border border-emerald-200 bg-emerald-50 p-3">
            <Printer className="size-5 shrink-0 text-emerald-600" aria-hidden />
            <div className="min-w-0 flex-1">
              <div className="truncate text-sm font-semibold text-emerald-900">{printer.name}</div>
              <div className="break-all font-mono text-xs text-emerald-700">{printer.deviceId}</div>
            </div>
            <Button variant="outline" size="sm" onClick={() => void test()} busy={testing}>
              Test
            </Button>
            <Button
              variant="ghost"
              size="icon-sm"
              onClick={forget}
              aria-label="Yazıcıyı sil"
              title="Yazıcıyı sil"
              className="text-red-600 hover:bg-red-50 hover:text-red-700"
            >
              <Trash2 className="size-4" />
            </Button>
          </div>
        ) : (
          <p className="rounded-xl border border-dashed border-slate-300 px-3 py-3 text-sm text-slate-500">Henüz yazıcı eşlenmedi.</p>
        )}
      </div>

      <Button className="mt-4" onClick={() => void search()} disabled={scanning || pairing}>
        {scanning ? (
          <>
            <Spinner />
            Aranıyor…
          </>
        ) : (
          <>
            <BluetoothSearching className="size-4" aria-hidden />
            Yazıcı Ara
          </>
        )}
      </Button>

      {found.length > 0 && (
        <ul className="mt-3 divide-y divide-slate-100 overflow-hidden rounded-xl border border-slate-200">
          {found.map((device) => (
            <li key={device.deviceId}>
              <button
                type="button"
                onClick={() => void pair(device)}
                disabled={pairing}
                className="flex w-full items-center gap-3 px-3 py-2.5 text-left hover:bg-slate-50 focus-visible:bg-slate-50 focus-visible:outline-none disabled:opacity-50"
              >
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium text-slate-900">{device.name}</span>
                  <span className="block break-all font-mono text-xs text-slate-500">{device.deviceId}</span>
                </span>
                <span className="shrink-0 rounded-lg bg-blue-600 px-3 py-1 text-xs font-semibold text-white">Eşle</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
