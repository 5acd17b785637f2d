/*
 * Builds the test page as one chain of EscPosBuilder calls that ends in the bytes to send.
 */
import { EscPosBuilder } from './escpos-builder';

/**
 * Formats in the device's time zone: 7 March 2025, 09:05:03 gives 07.03.2025 09:05:03.
 */
const testTimeFormat = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The pairing card's test page for the printer named `printerName`, stamped with `now`. */
export function buildPrinterTestPage(printerName: string, now: Date): Uint8Array {
  // Size and bold are set back right after the title, before the smaller lines.
  return new EscPosBuilder()
    .init()
    .align('center')
    .size(2, 2)
    .bold(true)
    .line('ZELVANO')
    .size(1, 1)
    .bold(false)
    .line('Termal yazici testi')
    .feed(1)
    .align('left')
    .line(`Tarih: ${testTimeFormat.format(now)}`)
    .line(`Yazici: ${printerName}`)
    .feed(2)
    .align('center')
    .line('--- Test basarili ---')
    .feed(3)
    .cut()
    .bytes();
}
