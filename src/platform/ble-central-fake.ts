import { setBleCentral, type BleCentral, type BleScanDevice, type BleServiceInfo } from './ble-central';

/** A peripheral the fake central knows: what it advertises and the GATT table it offers once connected. */
export interface FakeBleDevice {
  deviceId: string;
  name?: string;
  services?: BleServiceInfo[];
  /** The ATT MTU of a connection to it; 247 when not given. */
  mtu?: number;
}

export interface FakeBleWrite {
  kind: 'write' | 'writeWithoutResponse';
  deviceId: string;
  service: string;
  characteristic: string;
  bytes: number[];
}

type Method = keyof BleCentral;

/** A characteristic description for fake GATT tables. */
export function fakeCharacteristic(uuid: string, props: { write?: boolean; writeWithoutResponse?: boolean } = {}) {
  return { uuid, properties: { write: props.write ?? false, writeWithoutResponse: props.writeWithoutResponse ?? false } };
}

/**
 * An in-memory central. It refuses GATT calls on a device that is not connected, so a caller that
 * writes after disconnecting (or before connecting) fails as it would on a phone.
 */
export class FakeBleCentral implements BleCentral {
  readonly devices = new Map<string, FakeBleDevice>();
  /** Every call in order, e.g. "connect printer-1", "writeWithoutResponse printer-1 20". */
  readonly calls: string[] = [];
  readonly writes: FakeBleWrite[] = [];
  readonly connected = new Set<string>();
  /** Devices reported when a scan starts (nameless ones included: filtering is the caller's job). */
  scanResults: BleScanDevice[] = [];
  scanning = false;
  private onScan: ((device: BleScanDevice) => void) | null = null;
  private readonly failures = new Map<Method, unknown[]>();
  private connectGate: Promise<void> | null = null;

  constructor(devices: FakeBleDevice[] = []) {
    for (const device of devices) this.addDevice(device);
  }

  addDevice(device: FakeBleDevice): void {
    this.devices.set(device.deviceId, device);
  }

  /** The next `times` calls of `method` fail with `error`. */
  failNext(method: Method, error: unknown = new Error(`${method} failed`), times = 1): void {
    const queue = this.failures.get(method) ?? [];
    for (let i = 0; i < times; i += 1) queue.push(error);
    this.failures.set(method, queue);
  }

  /**
   * Holds every connect until the returned release is called, so that a test sees its caller
   * while the link is under way, however fast or slow the machine runs.
   */
  holdConnect(): () => void {
    let release: () => void = () => undefined;
    this.connectGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.connectGate = null;
      release();
    };
  }

  /** Reports a device to a running scan, as a late advertisement would. */
  emitScan(device: BleScanDevice): void {
    if (this.scanning) this.onScan?.(device);
  }

  /** The bytes written to a device, all chunks joined. */
  writtenBytes(deviceId?: string): number[] {
    return this.writes.filter((w) => deviceId === undefined || w.deviceId === deviceId).flatMap((w) => w.bytes);
  }

  private enter(method: Method, detail = ''): void {
    this.calls.push(detail ? `${method} ${detail}` : method);
    const queue = this.failures.get(method);
    if (queue && queue.length > 0) throw queue.shift();
  }

  private requireConnected(deviceId: string): FakeBleDevice {
    const device = this.devices.get(deviceId);
    if (!device || !this.connected.has(deviceId)) throw new Error(`Not connected: ${deviceId}`);
    return device;
  }

  async initialize(): Promise<void> {
    this.enter('initialize');
  }

  async startScan(onDevice: (device: BleScanDevice) => void): Promise<void> {
    this.enter('startScan');
    this.scanning = true;
    this.onScan = onDevice;
    for (const device of this.scanResults) onDevice(device);
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
    this.onScan = null;
    this.enter('stopScan');
  }

  async connect(deviceId: string): Promise<void> {
    if (this.connectGate) await this.connectGate;
    this.enter('connect', deviceId);
    if (!this.devices.has(deviceId)) throw new Error(`Unknown device: ${deviceId}`);
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.connected.delete(deviceId);
    this.enter('disconnect', deviceId);
  }

  async getServices(deviceId: string): Promise<BleServiceInfo[]> {
    this.enter('getServices', deviceId);
    return structuredClone(this.requireConnected(deviceId).services ?? []);
  }

  async getMtu(deviceId: string): Promise<number> {
    this.enter('getMtu', deviceId);
    return this.requireConnected(deviceId).mtu ?? 247;
  }

  async write(deviceId: string, service: string, characteristic: string, data: Uint8Array): Promise<void> {
    this.recordWrite('write', deviceId, service, characteristic, data);
  }

  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, data: Uint8Array): Promise<void> {
    this.recordWrite('writeWithoutResponse', deviceId, service, characteristic, data);
  }

  private recordWrite(kind: FakeBleWrite['kind'], deviceId: string, service: string, characteristic: string, data: Uint8Array): void {
    this.enter(kind, `${deviceId} ${data.length}`);
    const device = this.requireConnected(deviceId);
    const target = device.services?.find((s) => s.uuid === service)?.characteristics.find((c) => c.uuid === characteristic);
    if (!target) throw new Error(`No characteristic ${service}/${characteristic} on ${deviceId}`);
    this.writes.push({ kind, deviceId, service, characteristic, bytes: Array.from(data) });
  }
}

/** Installs a fake central for the code under test; call the returned restore afterwards. */
export function installFakeBleCentral(devices: FakeBleDevice[] = []): { central: FakeBleCentral; restore: () => void } {
  const central = new FakeBleCentral(devices);
  setBleCentral(central);
  return { central, restore: () => setBleCentral(null) };
}
