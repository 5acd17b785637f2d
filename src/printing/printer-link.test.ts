/*
 * Runs the printer link against a fake BLE central and checks what is stored, which calls reach
 * the central and which bytes arrive. Before each test a central with one printer, AA:BB, is
 * installed, and tests steer it with scanResults, mtu and failNext, which makes the next call of a
 * method fail. The results are read back from its calls, writes and connected set.
 * findWritableCharacteristic and writeInChunks work on an open connection, so their tests connect
 * first, while pairPrinter and printBytes open and close their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleServiceInfo } from '../platform/ble-central';
import { fakeCharacteristic as ch, installFakeBleCentral, type FakeBleCentral } from '../platform/ble-central-fake';
import { nativeContainer } from '../platform/native-container';
import {
  CHARACTERISTIC_NOT_FOUND_MESSAGE,
  PRINTER_NOT_SET_MESSAGE,
  PRINTER_STORAGE_KEY,
  findWritableCharacteristic,
  isAndroidPlatform,
  loadPrinter,
  pairPrinter,
  printBytes,
  savePrinter,
  scanPrinters,
  writeInChunks,
  type PrinterRecord,
} from './printer-link';

const SVC_18F0 = '000018f0-0000-1000-8000-00805f9b34fb';
const CHR_2AF1 = '00002af1-0000-1000-8000-00805f9b34fb';
const SVC_FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const CHR_FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';
const SVC_E781 = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';
const CHR_BEF8 = 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f';
const SVC_GAP = '00001800-0000-1000-8000-00805f9b34fb';
const CHR_NAME = '00002a00-0000-1000-8000-00805f9b34fb';
const SVC_CUSTOM = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const CHR_CUSTOM_RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
const CHR_CUSTOM_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const CHR_FF01 = '0000ff01-0000-1000-8000-00805f9b34fb';

const PRINTER: PrinterRecord = { deviceId: 'AA:BB', name: 'POS-58', serviceUuid: SVC_18F0, characteristicUuid: CHR_2AF1 };
/**
 * Both kinds of write are offered, so the same printer serves the tests of the fast path and of
 * the fallback to a write with response.
 */
const printerServices: BleServiceInfo[] = [{ uuid: SVC_18F0, characteristics: [ch(CHR_2AF1, { write: true, writeWithoutResponse: true })] }];

let central: FakeBleCentral;
let restore: () => void;

// printer-link remembers which central it has initialised, in module state that outlives a test. A
// new central makes that mark stale, so expected call lists can start with 'initialize' whatever
// ran before.
beforeEach(() => {
  ({ central, restore } = installFakeBleCentral([{ deviceId: 'AA:BB', name: 'POS-58', services: printerServices }]));
});

afterEach(() => {
  restore();
  // A test that fails halfway would otherwise leave fake timers on, and the pauses in later tests
  // would never end.
  vi.useRealTimers();
});

/**
 * Neighbouring chunks differ in content, so comparing the written bytes shows a lost, repeated or
 * swapped chunk and not just a wrong total. Values wrap to stay in byte range: index 255 gives
 * 255, index 256 gives 0.
 */
const sequence = (length: number) => Uint8Array.from({ length }, (_, i) => i % 256);
const chunkSizes = () => central.writes.map((w) => w.bytes.length);

describe('isAndroidPlatform', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('platform %s gives %s', (platform, expected) => {
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue(platform);
    expect(isAndroidPlatform()).toBe(expected);
  });

  // The platform check turns an exception into false, so a caller can ask without a try of its
  // own.
  it('is false when the bridge cannot answer', () => {
    vi.spyOn(nativeContainer, 'getPlatform').mockImplementation(() => {
      throw new Error('no bridge');
    });
    expect(isAndroidPlatform()).toBe(false);
  });
});

describe('loadPrinter and savePrinter', () => {
  // There is one storage key, so saving a second printer replaces the first. Null removes the key
  // instead of storing the text "null".
  it('keeps one record as JSON and forgets it on null', () => {
    savePrinter(PRINTER);
    expect(JSON.parse(localStorage.getItem(PRINTER_STORAGE_KEY)!)).toEqual(PRINTER);
    expect(loadPrinter()).toEqual(PRINTER);

    const other = { ...PRINTER, deviceId: 'CC:DD', name: 'Other' };
    savePrinter(other);
    expect(loadPrinter()).toEqual(other);

    savePrinter(null);
    expect(localStorage.getItem(PRINTER_STORAGE_KEY)).toBeNull();
    expect(loadPrinter()).toBeNull();
  });

  // The values fail at different steps: '{broken' in JSON.parse, the plain string and null at the
  // object check, and the rest at deviceId. '[]' gets past the object check, because an array is
  // an object, and falls only because it has no deviceId.
  it.each(['{broken', '"AA:BB"', 'null', '[]', '{"name":"x"}', '{"deviceId":""}', '{"deviceId":5}'])('reads %s as no printer', (stored) => {
    localStorage.setItem(PRINTER_STORAGE_KEY, stored);
    expect(loadPrinter()).toBeNull();
  });

  // Only deviceId is required. The UUIDs stay absent, which is what tells printBytes to look the
  // characteristic up.
  it('keeps a record without UUIDs', () => {
    localStorage.setItem(PRINTER_STORAGE_KEY, JSON.stringify({ deviceId: 'AA:BB', name: 'Eski' }));
    expect(loadPrinter()).toEqual({ deviceId: 'AA:BB', name: 'Eski' });
  });
});

describe('scanPrinters', () => {
  it('reports named devices only and stops the scan after the duration', async () => {
    vi.useFakeTimers();
    central.scanResults = [
      { deviceId: '1', name: 'MTP-II' },
      { deviceId: '2', name: '' },
    ];
    const found: unknown[] = [];
    const done = scanPrinters((device) => found.push(device), 8000);
    // Advancing by zero runs the pending promises: the central is initialised, the scan starts and
    // its timer is set. Without this the devices emitted next would come before the scan listens.
    await vi.advanceTimersByTimeAsync(0);
    central.emitScan({ deviceId: '3', name: 'Yazıcı 3' });
    central.emitScan({ deviceId: '4', name: '' });

    // The scan must last the full 8000 ms: still running at 7999, stopped one millisecond later.
    await vi.advanceTimersByTimeAsync(7999);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(central.scanning).toBe(false);
    expect(found).toEqual([
      { deviceId: '1', name: 'MTP-II' },
      { deviceId: '3', name: 'Yazıcı 3' },
    ]);
    expect(central.calls).toEqual(['initialize', 'startScan', 'stopScan']);
  });

  // stopScan has its own try inside the finally block, so its error never reaches the caller. A
  // duration of 0 lets the test run on real timers.
  it('ignores a failure to stop the scan', async () => {
    central.failNext('stopScan');
    await expect(scanPrinters(() => {}, 0)).resolves.toBeUndefined();
  });

  // startScan is awaited before the try block, so its error goes straight to the caller and there
  // is no scan to stop.
  it('raises a failed start', async () => {
    central.failNext('startScan', new Error('Bluetooth kapalı'));
    await expect(scanPrinters(() => {}, 0)).rejects.toThrow('Bluetooth kapalı');
  });

  // The central is marked ready only after initialize has resolved. The failed attempt therefore
  // counts once, the second scan initialises again, and the print reuses that result, which makes
  // two.
  it('initialises the central once, and again after a failed initialisation', async () => {
    central.failNext('initialize', new Error('İzin verilmedi'));
    await expect(scanPrinters(() => {}, 0)).rejects.toThrow('İzin verilmedi');
    expect(central.calls).toEqual(['initialize']);

    await scanPrinters(() => {}, 0);
    await printBytes([1, 2, 3], PRINTER);
    expect(central.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });
});

describe('findWritableCharacteristic', () => {
  // The search makes three passes, and the rows follow that order: preferred services in the order
  // of their list, then a writable characteristic that is known or starts with 0000ff, then the
  // first writable one anywhere. The order in which the device lists its services matters only
  // from the second pass on. In the fifth row CHR_NAME is writable and listed first, yet CHR_FF01
  // wins through its prefix.
  it.each<[string, BleServiceInfo[], { serviceUuid: string; characteristicUuid: string }]>([
    [
      'a preferred service beats a known characteristic listed earlier',
      [
        { uuid: SVC_FFE0, characteristics: [ch(CHR_FFE1, { writeWithoutResponse: true })] },
        { uuid: SVC_18F0, characteristics: [ch(CHR_2AF1, { write: true })] },
      ],
      { serviceUuid: SVC_18F0, characteristicUuid: CHR_2AF1 },
    ],
    [
      'the preferred services are tried in their own order',
      [
        { uuid: SVC_FFE0, characteristics: [ch(CHR_FFE1, { write: true })] },
        { uuid: SVC_E781, characteristics: [ch(CHR_BEF8, { write: true })] },
      ],
      { serviceUuid: SVC_E781, characteristicUuid: CHR_BEF8 },
    ],
    [
      'a preferred service without a writable characteristic is passed over',
      [
        { uuid: SVC_18F0, characteristics: [ch(CHR_2AF1)] },
        { uuid: SVC_FFE0, characteristics: [ch(CHR_FFE1, { write: true })] },
      ],
      { serviceUuid: SVC_FFE0, characteristicUuid: CHR_FFE1 },
    ],
    [
      'the first writable characteristic of a preferred service, compared in lower case',
      [
        {
          uuid: SVC_18F0.toUpperCase(),
          characteristics: [ch('00002af0-0000-1000-8000-00805f9b34fb'), ch(CHR_2AF1.toUpperCase(), { writeWithoutResponse: true }), ch(CHR_FF01, { write: true })],
        },
      ],
      { serviceUuid: SVC_18F0.toUpperCase(), characteristicUuid: CHR_2AF1.toUpperCase() },
    ],
    [
      'then a known or 0000ff characteristic, skipping other writable ones',
      [
        { uuid: SVC_GAP, characteristics: [ch(CHR_NAME, { write: true })] },
        { uuid: SVC_CUSTOM, characteristics: [ch(CHR_CUSTOM_RX, { write: true }), ch(CHR_FF01, { writeWithoutResponse: true })] },
      ],
      { serviceUuid: SVC_CUSTOM, characteristicUuid: CHR_FF01 },
    ],
    [
      'a known characteristic that is not writable does not count',
      [
        { uuid: SVC_GAP, characteristics: [ch(CHR_FFE1)] },
        { uuid: SVC_CUSTOM, characteristics: [ch(CHR_CUSTOM_TX), ch(CHR_CUSTOM_RX, { writeWithoutResponse: true })] },
      ],
      { serviceUuid: SVC_CUSTOM, characteristicUuid: CHR_CUSTOM_RX },
    ],
    [
      'else the first writable characteristic of any service',
      [
        { uuid: SVC_GAP, characteristics: [ch(CHR_NAME)] },
        { uuid: SVC_CUSTOM, characteristics: [ch(CHR_CUSTOM_TX), ch(CHR_CUSTOM_RX, { write: true })] },
      ],
      { serviceUuid: SVC_CUSTOM, characteristicUuid: CHR_CUSTOM_RX },
    ],
  ])('%s', async (_name, services, expected) => {
    central.addDevice({ deviceId: 'dev', services });
    await central.connect('dev');
    // UUIDs are compared in lower case but returned as the device spells them, which is why the
    // upper-case row expects upper case back.
    await expect(findWritableCharacteristic('dev')).resolves.toEqual(expected);
  });

  // The error comes only after all three passes have found nothing.
  it('fails when nothing is writable', async () => {
    central.addDevice({ deviceId: 'dev', services: [{ uuid: SVC_GAP, characteristics: [ch(CHR_NAME)] }] });
    await central.connect('dev');
    await expect(findWritableCharacteristic('dev')).rejects.toThrow(CHARACTERISTIC_NOT_FOUND_MESSAGE);
  });

  it('goes on with the next preferred service when listing the services fails', async () => {
    central.addDevice({
      deviceId: 'dev',
      services: [
        { uuid: SVC_18F0, characteristics: [ch(CHR_2AF1, { write: true })] },
        { uuid: SVC_E781, characteristics: [ch(CHR_BEF8, { write: true })] },
      ],
    });
    await central.connect('dev');
    // The services are listed anew for each preferred service, and only the first listing fails.
    // That costs SVC_18F0 its turn, so the second listing finds SVC_E781 although both are
    // writable.
    central.failNext('getServices');
    await expect(findWritableCharacteristic('dev')).resolves.toEqual({ serviceUuid: SVC_E781, characteristicUuid: CHR_BEF8 });
  });
});

describe('pairPrinter', () => {
  // Pairing only returns the record; saving it is left to the caller, so storage must still be
  // empty here.
  it('returns the complete record without storing it and disconnects', async () => {
    await expect(pairPrinter('AA:BB', 'POS-58')).resolves.toEqual(PRINTER);
    expect(loadPrinter()).toBeNull();
    expect(central.connected.size).toBe(0);
    expect(central.calls.at(-1)).toBe('disconnect AA:BB');
  });

  it('fails on a device without a writable characteristic, disconnects and leaves the stored printer', async () => {
    savePrinter(PRINTER);
    central.addDevice({ deviceId: 'dev', name: 'Saat', services: [{ uuid: SVC_GAP, characteristics: [ch(CHR_NAME)] }] });
    // An error thrown while cleaning up would replace the one already on its way out. The
    // disconnect failure is swallowed, so the caller still learns that no characteristic was
    // found.
    central.failNext('disconnect');
    await expect(pairPrinter('dev', 'Saat')).rejects.toThrow(CHARACTERISTIC_NOT_FOUND_MESSAGE);
    expect(central.calls).toContain('disconnect dev');
    expect(loadPrinter()).toEqual(PRINTER);
  });

  it('passes a connection failure on', async () => {
    central.failNext('connect', new Error('Bağlantı zaman aşımı'));
    await expect(pairPrinter('AA:BB', 'POS-58')).rejects.toThrow('Bağlantı zaman aşımı');
  });
});

describe('writeInChunks', () => {
  const target = { serviceUuid: SVC_18F0, characteristicUuid: CHR_2AF1 };

  // writeInChunks does not connect by itself. Returning the promise makes the runner wait for the
  // connection.
  beforeEach(() => central.connect('AA:BB'));

  // The size is the smaller of the wanted chunk and the MTU less 3 header bytes. An MTU of 100
  // leaves 97, so 200 bytes go as 97, 97 and 6; an MTU of 247 leaves 244, so the wanted 180 wins.
  // Values not above 23, like -1, fall back to 23 and leave 20.
  it.each<[string, number | undefined, number | 'throws', number, number[]]>([
    ['361 bytes in chunks of 180', 180, 247, 361, [180, 180, 1]],
    ['the default chunk is 180', undefined, 517, 400, [180, 180, 40]],
    ['an MTU of 23 limits chunks to 20 bytes', 180, 23, 45, [20, 20, 5]],
    ['an MTU of 100 limits chunks to 97 bytes', 180, 100, 200, [97, 97, 6]],
    ['a smaller chunk of the caller wins over the MTU', 64, 517, 130, [64, 64, 2]],
    ['an MTU the plugin could not negotiate counts as 23', 180, -1, 25, [20, 5]],
    ['an MTU that cannot be read counts as 23', 180, 'throws', 25, [20, 5]],
    ['an exact multiple leaves no empty chunk', 180, 247, 360, [180, 180]],
    ['nothing to send writes nothing', 180, 247, 0, []],
  ])('%s', async (_name, chunkSize, mtu, length, expected) => {
    if (mtu === 'throws') central.failNext('getMtu');
    else central.devices.get('AA:BB')!.mtu = mtu;
    const data = sequence(length);
    await writeInChunks('AA:BB', target, data, chunkSize);
    expect(chunkSizes()).toEqual(expected);
    // This also holds for the row that sends nothing, since every is true for an empty list.
    expect(central.writes.every((w) => w.kind === 'writeWithoutResponse')).toBe(true);
    expect(central.writtenBytes()).toEqual(Array.from(data));
  });

  // The fallback applies to a single chunk. Only the first is repeated with response; the next two
  // start again without response, and no byte is sent twice.
  it('repeats a failed write without response as a write with response and goes on', async () => {
    central.failNext('writeWithoutResponse');
    const data = sequence(361);
    await writeInChunks('AA:BB', target, data, 180);
    expect(central.writes.map((w) => [w.kind, w.bytes.length])).toEqual([
      ['write', 180],
      ['writeWithoutResponse', 180],
      ['writeWithoutResponse', 1],
    ]);
    expect(central.writtenBytes()).toEqual(Array.from(data));
  });

  // Both attempts at the first chunk fail, so the second error leaves the loop. The two recorded
  // calls are those attempts, and the other 181 bytes are never tried.
  it('ends with the error of the repeated write and sends nothing more', async () => {
    central.failNext('writeWithoutResponse');
    central.failNext('write', new Error('GATT hatası'));
    await expect(writeInChunks('AA:BB', target, sequence(361), 180)).rejects.toThrow('GATT hatası');
    expect(central.writes).toEqual([]);
    expect(central.calls.filter((c) => c.startsWith('write'))).toHaveLength(2);
  });

  // The chunks of 180, 180 and 1 bytes go out at 0, 25 and 50 ms. The pause follows the last chunk
  // too, so the promise resolves at 75 ms; that keeps the link open while the printer works
  // through the end of the data.
  it('pauses 25 ms after every chunk', async () => {
    vi.useFakeTimers();
    let finished = false;
    const done = writeInChunks('AA:BB', target, sequence(361), 180).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(chunkSizes()).toEqual([180]);
    await vi.advanceTimersByTimeAsync(24);
    expect(chunkSizes()).toEqual([180]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chunkSizes()).toEqual([180, 180]);
    await vi.advanceTimersByTimeAsync(25);
    expect(chunkSizes()).toEqual([180, 180, 1]);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(25);
    await done;
    expect(finished).toBe(true);
  });
});

describe('printBytes', () => {
  // The record is checked before the central is initialised, so even 'initialize' is absent from
  // the calls.
  it('fails without a stored printer before touching Bluetooth', async () => {
    await expect(printBytes([1, 2, 3])).rejects.toThrow(PRINTER_NOT_SET_MESSAGE);
    expect(central.calls).toEqual([]);
  });

  // The stored record has both UUIDs, so no getServices call stands between connecting and reading
  // the MTU. The 200 bytes go as 180 and 20.
  it('sends to the stored printer over one connection', async () => {
    savePrinter(PRINTER);
    const data = sequence(200);
    await printBytes(data);
    expect(central.calls).toEqual([
      'initialize',
      'connect AA:BB',
      'getMtu AA:BB',
      'writeWithoutResponse AA:BB 180',
      'writeWithoutResponse AA:BB 20',
      'disconnect AA:BB',
    ]);
    expect(central.writes.every((w) => w.service === SVC_18F0 && w.characteristic === CHR_2AF1)).toBe(true);
    expect(central.writtenBytes()).toEqual(Array.from(data));
  });

  it('prefers the given record to the stored one', async () => {
    savePrinter({ ...PRINTER, deviceId: 'GONE' });
    await printBytes([7], PRINTER);
    expect(central.writtenBytes('AA:BB')).toEqual([7]);
  });

  it('finds the characteristic at each print for a record without UUIDs and stores nothing new', async () => {
    const old = { deviceId: 'AA:BB', name: 'Eski' };
    savePrinter(old);
    await printBytes([1]);
    await printBytes([2]);
    // The search may list the services several times, so the test asks only for at least one
    // listing per print.
    expect(central.calls.filter((c) => c.startsWith('getServices')).length).toBeGreaterThanOrEqual(2);
    expect(central.writes.map((w) => [w.characteristic, w.bytes])).toEqual([
      [CHR_2AF1, [1]],
      [CHR_2AF1, [2]],
    ]);
    // The characteristic found is used for that print only and is not written back to the old
    // record.
    expect(loadPrinter()).toEqual(old);
  });

  // The disconnect sits in a finally block and hides its own failure, so the write error is the
  // one that comes out.
  it('disconnects after a failed write and raises its error; a failed disconnect is swallowed', async () => {
    central.failNext('writeWithoutResponse');
    central.failNext('write', new Error('Yazıcı meşgul'));
    central.failNext('disconnect');
    await expect(printBytes([1, 2], PRINTER)).rejects.toThrow('Yazıcı meşgul');
    expect(central.calls.at(-1)).toBe('disconnect AA:BB');

    // The first print has used up all three prepared failures. This one shows that a failed print
    // leaves neither the queue nor the connection blocked.
    await expect(printBytes([3], PRINTER)).resolves.toBeUndefined();
    expect(central.connected.size).toBe(0);
  });

  // The first print needs three chunks with pauses and the second only one. If they overlapped,
  // the connect to CC:DD would appear before the disconnect from AA:BB.
  it('serves one print at a time', async () => {
    central.addDevice({ deviceId: 'CC:DD', services: printerServices });
    const second = { ...PRINTER, deviceId: 'CC:DD' };
    await Promise.all([printBytes(sequence(361), PRINTER), printBytes(sequence(10), second)]);
    const links = central.calls.filter((c) => c.startsWith('connect') || c.startsWith('disconnect'));
    expect(links).toEqual(['connect AA:BB', 'disconnect AA:BB', 'connect CC:DD', 'disconnect CC:DD']);
  });

  // The queue runs the next task whether the previous one resolved or rejected, while each caller
  // still gets its own result. allSettled is needed because Promise.all would reject on the first
  // failure.
  it('goes on with the next print after a failed one', async () => {
    central.failNext('connect', new Error('Yazıcı kapalı'));
    const results = await Promise.allSettled([printBytes([1], PRINTER), printBytes([2], PRINTER)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(central.writtenBytes()).toEqual([2]);
  });
});
