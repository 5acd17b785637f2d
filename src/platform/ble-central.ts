import { nativeContainer } from './native-container';

// The Bluetooth Low Energy central, as the printer link uses it. The Android build goes
// through the Capacitor plugin; the web build has no central (Web Bluetooth cannot scan
// without a chooser per device, so the web prints through the page dialog instead).

export interface BleCharacteristicInfo {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface BleScanDevice {
  deviceId: string;
  /** The advertised name; "" when the device advertises none. */
  name: string;
}

export interface BleCentral {
  /** Asks for the Bluetooth permissions and switches the adapter on; safe to repeat. */
  initialize(): Promise<void>;
  /** A low-energy scan without duplicate reports; runs until stopScan. */
  startScan(onDevice: (device: BleScanDevice) => void): Promise<void>;
  stopScan(): Promise<void>;
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** The connection's ATT MTU; a payload may be at most MTU − 3 bytes. */
  getMtu(deviceId: string): Promise<number>;
  write(deviceId: string, service: string, characteristic: string, data: Uint8Array): Promise<void>;
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, data: Uint8Array): Promise<void>;
}

export const BLE_UNAVAILABLE_MESSAGE = 'Bluetooth bu cihazda kullanılamıyor';

type BleModule = typeof import('@capacitor-community/bluetooth-le');

// Loaded on first use, so the web build never pulls the plugin into its first screen.
let pluginModule: Promise<BleModule> | null = null;

function plugin(): Promise<BleModule> {
  pluginModule ??= import('@capacitor-community/bluetooth-le').catch((error: unknown) => {
    pluginModule = null;
    throw error;
  });
  return pluginModule;
}

function toDataView(data: Uint8Array): DataView {
  // A chunk is often a view into the whole stream: keep its offset and length.
  return new DataView(data.buffer, data.byteOffset, data.byteLength);
}

export const androidBleCentral: BleCentral = {
  async initialize() {
    const { BleClient } = await plugin();
    // Scan results never give a location, so Android 12+ asks for no location permission.
    await BleClient.initialize({ androidNeverForLocation: true });
  },
  async startScan(onDevice) {
    const { BleClient } = await plugin();
    await BleClient.requestLEScan({ allowDuplicates: false }, (result) => {
      onDevice({ deviceId: result.device.deviceId, name: result.device.name || result.localName || '' });
    });
  },
  async stopScan() {
    const { BleClient } = await plugin();
    await BleClient.stopLEScan();
  },
  async connect(deviceId) {
    const { BleClient } = await plugin();
    await BleClient.connect(deviceId);
  },
  async disconnect(deviceId) {
    const { BleClient } = await plugin();
    await BleClient.disconnect(deviceId);
  },
  async getServices(deviceId) {
    const { BleClient } = await plugin();
    const services = await BleClient.getServices(deviceId);
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((characteristic) => ({
        uuid: characteristic.uuid,
        properties: {
          write: Boolean(characteristic.properties.write),
          writeWithoutResponse: Boolean(characteristic.properties.writeWithoutResponse),
        },
      })),
    }));
  },
  async getMtu(deviceId) {
    const { BleClient } = await plugin();
    return BleClient.getMtu(deviceId);
  },
  async write(deviceId, service, characteristic, data) {
    const { BleClient } = await plugin();
    await BleClient.write(deviceId, service, characteristic, toDataView(data));
  },
  async writeWithoutResponse(deviceId, service, characteristic, data) {
    const { BleClient } = await plugin();
    await BleClient.writeWithoutResponse(deviceId, service, characteristic, toDataView(data));
  },
};

async function unavailable(): Promise<never> {
  throw new Error(BLE_UNAVAILABLE_MESSAGE);
}

export const webBleCentral: BleCentral = {
  initialize: unavailable,
  startScan: unavailable,
  stopScan: unavailable,
  connect: unavailable,
  disconnect: unavailable,
  getServices: unavailable,
  getMtu: unavailable,
  write: unavailable,
  writeWithoutResponse: unavailable,
};

function platformName(): string {
  try {
    return nativeContainer.getPlatform();
  } catch {
    return 'web';
  }
}

let override: BleCentral | null = null;

/** The central of this build, or the one a test installed. */
export function getBleCentral(): BleCentral {
  if (override) return override;
  return platformName() === 'android' ? androidBleCentral : webBleCentral;
}

/** Tests install a fake here; null goes back to the build's own central. */
export function setBleCentral(central: BleCentral | null): void {
  override = central;
}
