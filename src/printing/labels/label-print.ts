import { printPage } from '../../platform/print';
import { toast } from '../../ui/toast';
import { isAndroidPlatform, loadPrinter, printBytes } from '../printer-link';
import { printAreaDocument } from '../print-document';
import type { LabelOptions } from './label-layout';
import { buildLabelStream } from './label-escpos';
import { labelCount, type LabelEntry } from './label-list';
import { LABEL_SHEET_READY_CLASS } from './label-sheet';

export const BT_LABEL_TOAST_ID = 'bt-bar';
const NOTHING_TO_PRINT = 'Yazdırılacak etiket yok';

function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return '';
}

/** Opens the print dialog over the label sheet that the screen keeps ready (the only thing printed). */
export function printLabelSheet(list: readonly LabelEntry[]): void {
  if (labelCount(list) === 0) {
    toast.error(NOTHING_TO_PRINT);
    return;
  }
  // On the phone, labels are printed on the paired thermal printer.
  if (isAndroidPlatform() && !loadPrinter()) {
    toast.error('Mobil cihazda etiket için BT yazıcı eşleyin (Ayarlar > Termal Yazıcı)');
    return;
  }
  // The Android print service takes the sheet as a document of its own.
  printPage(printAreaDocument('Etiketler', '.label-sheet', LABEL_SHEET_READY_CLASS));
}

/** Sends the labels to the paired thermal printer; the loading toast is replaced by the outcome. */
export async function printLabelsBluetooth(list: readonly LabelEntry[], options: LabelOptions): Promise<void> {
  const count = labelCount(list);
  if (count === 0) {
    toast.error(NOTHING_TO_PRINT);
    return;
  }
  const printer = loadPrinter();
  if (!printer) {
    toast.error('Önce ayarlardan termal yazıcı tanımlayın');
    return;
  }
  const bytes = buildLabelStream(list, options);
  toast.loading('Yazıcıya gönderiliyor…', { id: BT_LABEL_TOAST_ID });
  try {
    await printBytes(bytes, printer);
    toast.success(`${count} etiket yazdırıldı`, { id: BT_LABEL_TOAST_ID });
  } catch (error) {
    toast.error(errorMessage(error) || 'Yazdırma başarısız', { id: BT_LABEL_TOAST_ID });
  }
}
