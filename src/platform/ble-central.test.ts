/*
 * Checks which central getBleCentral hands out and how the Android central translates between the
 * BleCentral interface and the Capacitor plugin. The plugin module is replaced by mock functions,
 * so the dynamic import inside the central resolves to them and no Bluetooth hardware is touched.
 * The tests call a central and read the arguments the mocks recorded, or feed plugin-shaped data
 * back through them. The installed override and the recorded calls outlive a single test, so both
 * are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLE_UNAVAILABLE_MESSAGE, androidBleCentral, getBleCentral, setBleCentral, webBleCentral } from './ble-central';
import { FakeBleCentral } from './ble-central-fake';
import { nativeContainer } from './native-container';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too. A test
 * that calls connect or disconnect on the Android central must first add those two here.
 */
const ble = vi.hoisted(() => ({
  initialize: vi.fn(async (_options?: unknown) => {}),
  requestLEScan: vi.fn(async (_options: unknown, _callback: (result: unknown) => void) => {}),
  stopLEScan: vi.fn(async () => {}),
  getServices: vi.fn(async (_deviceId: string): Promise<unknown[]> => []),
  getMtu: vi.fn(async (_deviceId: string) => 247),
  write: vi.fn(async (_d: string, _s: string, _c: string, _v: DataView) => {}),
  writeWithoutResponse: vi.fn(async (_d: string, _s: string, _c: string, _v: DataView) => {}),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: ble }));

/**
 * Reads only the window the view covers; taking view.buffer alone would return the whole
 * underlying stream.
 */
const viewBytes = (view: DataView) => Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));

afterEach(() => {
  // The override is module state: a fake left behind by a failed test would answer for every
  // platform in the next one.
  setBleCentral(null);
  // Forgets recorded calls, so mock.calls[0] below is the first call of the current test.
  vi.clearAllMocks();
});

describe('getBleCentral', () => {
  // Only 'android' selects the plugin, which is why iOS is expected to get the web central.
  it.each([
    ['android', androidBleCentral],
    ['web', webBleCentral],
    ['ios', webBleCentral],
  ])('picks the central of platform %s', (platform, expected) => {
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue(platform);
    expect(getBleCentral()).toBe(expected);
  });

  it('uses the installed fake until it is removed', () => {
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    const fake = new FakeBleCentral();
    // The override is looked at before the platform, so the fake wins even on Android.
    setBleCentral(fake);
    expect(getBleCentral()).toBe(fake);
    setBleCentral(null);
    expect(getBleCentral()).toBe(androidBleCentral);
  });
});

describe('the web central', () => {
  it('reports that Bluetooth is not available', async () => {
    await expect(webBleCentral.initialize()).rejects.toThrow(BLE_UNAVAILABLE_MESSAGE);
    await expect(webBleCentral.connect('x')).rejects.toThrow(BLE_UNAVAILABLE_MESSAGE);
  });
});

describe('the Android central', () => {
  it('initialises without asking for location', async () => {
    await androidBleCentral.initialize();
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('scans without duplicates and passes the device with its advertised name', async () => {
    const found: unknown[] = [];
    await androidBleCentral.startScan((device) => found.push(device));
    expect(ble.requestLEScan).toHaveBeenCalledWith({ allowDuplicates: false }, expect.any(Function));
    // The mocked scan reports nothing by itself; the test takes the callback the central passed in
    // and plays the plugin.
    const report = ble.requestLEScan.mock.calls[0][1];
    // The three reports walk the name fallback: the device name, then localName, then an empty
    // string.
    report({ device: { deviceId: 'AA', name: 'POS-58' } });
    report({ device: { deviceId: 'BB' }, localName: 'MTP-II' });
    report({ device: { deviceId: 'CC' } });
    expect(found).toEqual([
      { deviceId: 'AA', name: 'POS-58' },
      { deviceId: 'BB', name: 'MTP-II' },
      { deviceId: 'CC', name: '' },
    ]);
  });

  it('lists services with the two write properties', async () => {
    // c2 leaves out write, which must come out as false rather than undefined; descriptors and the
    // other properties are dropped.
    ble.getServices.mockResolvedValueOnce([
      {
        uuid: 's1',
        characteristics: [
          { uuid: 'c1', descriptors: [], properties: { read: true, write: true, writeWithoutResponse: false, notify: false } },
          { uuid: 'c2', descriptors: [], properties: { read: false, writeWithoutResponse: true } },
        ],
      },
    ]);
    await expect(androidBleCentral.getServices('AA')).resolves.toEqual([
      {
        uuid: 's1',
        characteristics: [
          { uuid: 'c1', properties: { write: true, writeWithoutResponse: false } },
          { uuid: 'c2', properties: { write: false, writeWithoutResponse: true } },
        ],
      },
    ]);
  });

  it('writes exactly the bytes of a chunk cut out of a larger buffer', async () => {
    const stream = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    // subarray shares the buffer of stream: offset 2, length 2, bytes 3 and 4. A DataView built
    // without that offset and length would send all six bytes.
    const chunk = stream.subarray(2, 4);
    await androidBleCentral.writeWithoutResponse('AA', 's', 'c', chunk);
    await androidBleCentral.write('AA', 's', 'c', chunk);
    // expect.any checks only the type, so the bytes are compared separately.
    expect(ble.writeWithoutResponse).toHaveBeenCalledWith('AA', 's', 'c', expect.any(DataView));
    expect(viewBytes(ble.writeWithoutResponse.mock.calls[0][3])).toEqual([3, 4]);
    expect(viewBytes(ble.write.mock.calls[0][3])).toEqual([3, 4]);
  });
});
