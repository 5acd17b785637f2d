import { getBleCentral, type BleCentral, type BleScanDevice, type BleServiceInfo } from '../platform/ble-central';
import { keyValue } from '../platform/key-value';
import { nativeContainer } from '../platform/native-container';

/** The paired printer, as kept on this device. */
export interface PrinterRecord {
  deviceId: string;
  name: string;
  /** Missing in an older record: the characteristic is then looked up at each print. */
  serviceUuid?: string;
  characteristicUuid?: string;
}

export interface WritableCharacteristic {
  serviceUuid: string;
  characteristicUuid: string;
}

export const PRINTER_STORAGE_KEY = 'zelvano_bt_printer';

export const PRINTER_NOT_SET_MESSAGE = 'Termal yazıcı tanımlanmamış. Ayarlardan ekleyin.';
export const CHARACTERISTIC_NOT_FOUND_MESSAGE = 'Yazıcı karakteristiği bulunamadı';

export const PRINTER_CHARACTERISTIC_UUIDS: readonly string[] = [
  '00002af1-0000-1000-8000-00805f9b34fb',
  '0000ff02-0000-1000-8000-00805f9b34fb',
  '0000ffe1-0000-1000-8000-00805f9b34fb',
  '49535343-8841-43f4-a8d4-ecbe34729bb3',
];

// Print services of the common BLE receipt printers, most specific first. The serial-port
// style services (ff00, ffe0, fee7) come last: other gadgets reuse them for unrelated data.
export const PREFERRED_PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb', // generic "printer" service; write characteristic 2af1
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2', // widely used POS printer module
  '49535343-fe7d-4ae5-8fa9-9fafd205e455', // ISSC/Microchip transparent UART
  '0000ff00-0000-1000-8000-00805f9b34fb', // vendor serial service; write characteristic ff02
  '0000ffe0-0000-1000-8000-00805f9b34fb', // HM-10 style UART; characteristic ffe1
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

export const DEFAULT_CHUNK_SIZE = 180;
export const CHUNK_PAUSE_MS = 25;
export const DEFAULT_SCAN_MS = 10000;
// Without a negotiated MTU a link carries the BLE minimum of 23.
const DEFAULT_MTU = 23;
const ATT_HEADER = 3;

export function isAndroidPlatform(): boolean {
  try {
    return nativeContainer.getPlatform() === 'android';
  } catch {
    return false;
  }
}

export function loadPrinter(): PrinterRecord | null {
  const stored = keyValue.getItem(PRINTER_STORAGE_KEY);
  if (!stored) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object') return null;
    const record = parsed as Record<string, unknown>;
    if (typeof record.deviceId !== 'string' || record.deviceId === '') return null;
    const printer: PrinterRecord = { deviceId: record.deviceId, name: typeof record.name === 'string' ? record.name : '' };
    if (typeof record.serviceUuid === 'string' && record.serviceUuid) printer.serviceUuid = record.serviceUuid;
    if (typeof record.characteristicUuid === 'string' && record.characteristicUuid) printer.characteristicUuid = record.characteristicUuid;
    return printer;
  } catch {
    return null;
  }
}

/** Stores the record, or forgets the printer when given null. */
export function savePrinter(record: PrinterRecord | null): void {
  if (record) keyValue.setItem(PRINTER_STORAGE_KEY, JSON.stringify(record));
  else keyValue.removeItem(PRINTER_STORAGE_KEY);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The mark belongs to the central it was earned on, so swapping the central (tests) starts over.
let readyCentral: BleCentral | null = null;

async function readyCentralNow(): Promise<BleCentral> {
  const central = getBleCentral();
  if (readyCentral !== central) {
    await central.initialize();
    readyCentral = central;
  }
  return central;
}

// Two prints to one printer at once would fight over its single connection.
let linkQueue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = linkQueue.then(task, task);
  linkQueue = run.catch(() => undefined);
  return run;
}

/** Reports every named device seen during the scan; resolves once the scan has been stopped. */
export async function scanPrinters(onDevice: (device: BleScanDevice) => void, durationMs = DEFAULT_SCAN_MS): Promise<void> {
  const central = await readyCentralNow();
  await central.startScan((device) => {
    if (device.name) onDevice({ deviceId: device.deviceId, name: device.name });
  });
  try {
    await sleep(durationMs);
  } finally {
    try {
      await central.stopScan();
    } catch {
      // The scan ends with the app at the latest.
    }
  }
}

const isWritable = (c: BleServiceInfo['characteristics'][number]) => c.properties.write || c.properties.writeWithoutResponse;

/** The characteristic print data goes to, on a connected device. */
export async function findWritableCharacteristic(deviceId: string): Promise<WritableCharacteristic> {
  const central = getBleCentral();
  for (const preferred of PREFERRED_PRINTER_SERVICES) {
    try {
      const services = await central.getServices(deviceId);
      const service = services.find((s) => s.uuid.toLowerCase() === preferred);
      const characteristic = service?.characteristics.find(isWritable);
      if (service && characteristic) return { serviceUuid: service.uuid, characteristicUuid: characteristic.uuid };
    } catch {
      // Try the next service.
    }
  }
  const services = await central.getServices(deviceId);
  for (const service of services) {
    for (const characteristic of service.characteristics) {
      const uuid = characteristic.uuid.toLowerCase();
      if (isWritable(characteristic) && (PRINTER_CHARACTERISTIC_UUIDS.includes(uuid) || uuid.startsWith('0000ff'))) {
        return { serviceUuid: service.uuid, characteristicUuid: characteristic.uuid };
      }
    }
  }
  for (const service of services) {
    const characteristic = service.characteristics.find(isWritable);
    if (characteristic) return { serviceUuid: service.uuid, characteristicUuid: characteristic.uuid };
  }
  throw new Error(CHARACTERISTIC_NOT_FOUND_MESSAGE);
}

async function disconnectQuietly(central: BleCentral, deviceId: string): Promise<void> {
  try {
    await central.disconnect(deviceId);
  } catch {
    // Nothing to do about a link that is already gone.
  }
}

/** Connects, finds the characteristic and returns the complete record; storing it is the caller's call. */
export function pairPrinter(deviceId: string, name: string): Promise<PrinterRecord> {
  return oneAtATime(async () => {
    const central = await readyCentralNow();
    await central.connect(deviceId);
    try {
      const target = await findWritableCharacteristic(deviceId);
      return { deviceId, name, ...target };
    } finally {
      await disconnectQuietly(central, deviceId);
    }
  });
}

async function payloadLimit(central: BleCentral, deviceId: string): Promise<number> {
  let mtu = DEFAULT_MTU;
  try {
    const reported = await central.getMtu(deviceId);
    // The plugin answers -1 when the MTU exchange failed.
    if (Number.isFinite(reported) && reported > DEFAULT_MTU) mtu = reported;
  } catch {
    // Keep the minimum.
  }
  return mtu - ATT_HEADER;
}

/**
 * Writes the stream in chunks of `chunkSize` bytes, or smaller when the connection's MTU allows
 * less, pausing after each. A write without response that fails is repeated with response.
 */
export async function writeInChunks(
  deviceId: string,
  target: WritableCharacteristic,
  data: Uint8Array | readonly number[],
  chunkSize = DEFAULT_CHUNK_SIZE,
): Promise<void> {
  const central = getBleCentral();
  const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
  const wanted = Number.isFinite(chunkSize) && chunkSize >= 1 ? Math.floor(chunkSize) : DEFAULT_CHUNK_SIZE;
  const size = Math.max(1, Math.min(wanted, await payloadLimit(central, deviceId)));
  for (let offset = 0; offset < bytes.length; offset += size) {
    const chunk = bytes.slice(offset, offset + size);
    try {
      await central.writeWithoutResponse(deviceId, target.serviceUuid, target.characteristicUuid, chunk);
    } catch {
      await central.write(deviceId, target.serviceUuid, target.characteristicUuid, chunk);
    }
    // Cheap printers have tiny buffers: give each chunk time to drain.
    await sleep(CHUNK_PAUSE_MS);
  }
}

/** Sends the stream to the given printer, else to the stored one, over one short connection. */
export function printBytes(data: Uint8Array | readonly number[], record?: PrinterRecord | null): Promise<void> {
  return oneAtATime(async () => {
    const printer = record ?? loadPrinter();
    if (!printer) throw new Error(PRINTER_NOT_SET_MESSAGE);
    const central = await readyCentralNow();
    await central.connect(printer.deviceId);
    try {
      const target =
        printer.serviceUuid && printer.characteristicUuid
          ? { serviceUuid: printer.serviceUuid, characteristicUuid: printer.characteristicUuid }
          : await findWritableCharacteristic(printer.deviceId);
      await writeInChunks(printer.deviceId, target, data);
    } finally {
      await disconnectQuietly(central, printer.deviceId);
    }
  });
}
