/*
 * Drives the pairing card through its rendered buttons, with the real printer-link module
 * underneath and only the BLE central, the platform answer and, at times, the clock replaced. A
 * test usually scans, picks an entry from the list, and then checks the screen, the toasts, the
 * stored record and the bytes sent. Scans run under fake timers, and real timers must be back
 * before userEvent is used.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCharacteristic, installFakeBleCentral, type FakeBleCentral, type FakeBleDevice } from '../platform/ble-central-fake';
import { nativeContainer } from '../platform/native-container';
import { toast } from '../ui/toast';
import { dumpEscPos } from './escpos-dump';
import { loadPrinter, savePrinter, type PrinterRecord } from './printer-link';
import { PRINTER_SCAN_MS, PrinterPairingCard } from './printer-pairing-card';

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * The last letter of the name lies outside ASCII, so the printed test page also shows how such
 * text reaches the printer.
 */
const kasa: FakeBleDevice = {
  deviceId: 'AA:BB:CC:00:00:01',
  name: 'Kasa Yazıcısı Ş',
  services: [{ uuid: SERVICE, characteristics: [fakeCharacteristic(CHARACTERISTIC, { writeWithoutResponse: true })] }],
};
/**
 * This device is missing from the scan results below, so the card can know it only from a stored
 * record.
 */
const depo: FakeBleDevice = {
  deviceId: 'AA:BB:CC:00:00:02',
  name: 'Depo',
  services: [{ uuid: SERVICE, characteristics: [fakeCharacteristic(CHARACTERISTIC, { write: true })] }],
};
// Connects, but has nothing to write print data to.
const speaker: FakeBleDevice = { deviceId: 'AA:BB:CC:00:00:03', name: 'Hoparlör', services: [{ uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [] }] };
/**
 * The record is complete with both UUIDs, so a print to it needs no search for the characteristic.
 */
const earlier: PrinterRecord = { deviceId: depo.deviceId, name: 'Depo', serviceUuid: SERVICE, characteristicUuid: CHARACTERISTIC };

let central: FakeBleCentral;
let restore: () => void;

beforeEach(() => {
  ({ central, restore } = installFakeBleCentral([kasa, depo, speaker]));
  // One device has no name and one is seen twice. scanPrinters drops the nameless one but passes
  // every repeated sighting on, so it is the card that must list a device once.
  central.scanResults = [
    { deviceId: kasa.deviceId, name: kasa.name ?? '' },
    { deviceId: 'AA:BB:CC:00:00:99', name: '' },
    { deviceId: speaker.deviceId, name: 'Hoparlör' },
    { deviceId: kasa.deviceId, name: kasa.name ?? '' },
  ];
  // The card draws only on Android, so every test starts there and the one about other platforms
  // overrides it.
  vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
  // The spies record the calls and still let the real toast functions run.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'info');
});

afterEach(() => {
  vi.useRealTimers();
  restore();
});

/**
 * The pattern covers both labels, so the same button is found whether or not a scan is running.
 */
const searchButton = () => screen.getByRole('button', { name: /Yazıcı Ara|Aranıyor…/ });
/**
 * queryAllByRole gives an empty array when there is no list, where getAllByRole would throw, so
 * tests can also assert that nothing is shown.
 */
const foundEntries = () => screen.queryAllByRole('listitem').map((item) => within(item).getByRole('button'));

// Under fake timers the scan is pressed with fireEvent: userEvent waits on a real timeout.
async function startScan() {
  // Fake timers must be in place before the press, or the scan would set its timeout on the real
  // clock.
  vi.useFakeTimers();
  fireEvent.click(searchButton());
  // Advancing by zero lets the scan start and report its devices, and act applies the resulting
  // state changes before the test looks at the screen.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Presses "Yazıcı Ara" and lets the whole scan run. */
async function scan() {
  await startScan();
  await act(() => vi.advanceTimersByTimeAsync(PRINTER_SCAN_MS));
  // The userEvent clicks that follow wait on real timeouts and would hang under fake ones.
  vi.useRealTimers();
}

describe('PrinterPairingCard', () => {
  it('draws nothing outside the Android build', () => {
    vi.mocked(nativeContainer.getPlatform).mockReturnValue('web');
    // With a printer stored, an empty card can come only from the platform check and not from
    // having nothing to show.
    savePrinter(earlier);
    const { container } = render(<PrinterPairingCard />);
    expect(container).toBeEmptyDOMElement();
    expect(central.calls).toEqual([]);
  });

  it('searches, pairs, prints the test page and forgets the printer', async () => {
    render(<PrinterPairingCard />);
    expect(screen.getByText('Termal Yazıcı (Bluetooth)')).toBeInTheDocument();
    expect(screen.getByText('Henüz yazıcı eşlenmedi.')).toBeInTheDocument();

    await startScan();
    expect(searchButton()).toHaveTextContent('Aranıyor…');
    expect(searchButton()).toBeDisabled();
    // Listed once each in the order found; the nameless device never shows.
    expect(foundEntries().map((entry) => entry.textContent)).toEqual([`${kasa.name}${kasa.deviceId}Eşle`, `Hoparlör${speaker.deviceId}Eşle`]);
    await act(() => vi.advanceTimersByTimeAsync(PRINTER_SCAN_MS - 1));
    expect(central.scanning).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(central.scanning).toBe(false);
    expect(searchButton()).toHaveTextContent('Yazıcı Ara');
    expect(searchButton()).toBeEnabled();

    vi.useRealTimers();
    await userEvent.click(foundEntries()[0]);
    await screen.findByText(kasa.deviceId);
    const record = { deviceId: kasa.deviceId, name: kasa.name, serviceUuid: SERVICE, characteristicUuid: CHARACTERISTIC };
    expect(loadPrinter()).toEqual(record);
    expect(toast.success).toHaveBeenCalledWith('Yazıcı kaydedildi: Kasa Yazıcısı Ş');
    // A successful pairing clears the list of found devices.
    expect(foundEntries()).toEqual([]);
    expect(screen.queryByText('Henüz yazıcı eşlenmedi.')).toBeNull();

    // Only Date is replaced, which fixes the time printed on the page while userEvent and waitFor
    // keep their real timers. Months count from 0, so 2 is March and the page reads 07.03.2025
    // 09:05:03.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 3), toFake: ['Date'] });
    const testButton = screen.getByRole('button', { name: 'Test' });
    // Holding the connection keeps the print unfinished, so the disabled button and the missing
    // success toast can be checked before it is released.
    const releaseConnect = central.holdConnect();
    await userEvent.click(testButton);
    expect(testButton).toBeDisabled();
    expect(toast.success).not.toHaveBeenCalledWith('Test fişi gönderildi');
    await act(async () => releaseConnect());
    await waitFor(() => expect(testButton).toBeEnabled());
    expect(toast.success).toHaveBeenCalledWith('Test fişi gönderildi');
    // The bytes are turned back into readable commands and lines. The printer's name arrives in
    // plain ASCII: "Kasa Yazıcısı Ş" is sent as "Kasa Yazicisi S".
    expect(dumpEscPos(central.writtenBytes(kasa.deviceId))).toEqual([
      '<ESC @><ESC a 1><GS ! 17><ESC E 1>ZELVANO',
      '<GS ! 0><ESC E 0>Termal yazici testi',
      '',
      '<ESC a 0>Tarih: 07.03.2025 09:05:03',
      'Yazici: Kasa Yazicisi S',
      '',
      '',
      '<ESC a 1>--- Test basarili ---',
      '',
      '',
      '',
      '<GS V 66 0>',
    ]);
    expect(central.connected.size).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Yazıcıyı sil' }));
    expect(screen.getByText('Henüz yazıcı eşlenmedi.')).toBeInTheDocument();
    expect(loadPrinter()).toBeNull();
    expect(toast.info).toHaveBeenCalledWith('Yazıcı silindi');
    expect(screen.queryByRole('button', { name: 'Test' })).toBeNull();
  });

  it('shows the stored printer when it opens', () => {
    savePrinter(earlier);
    render(<PrinterPairingCard />);
    expect(screen.getByText('Depo')).toBeInTheDocument();
    expect(screen.getByText(depo.deviceId)).toHaveClass('font-mono');
    expect(screen.queryByText('Henüz yazıcı eşlenmedi.')).toBeNull();
  });

  // The second entry is the speaker, whose only service has no characteristics. Pairing rejects
  // before there is a new record to save, so the earlier one stays both in storage and on screen.
  it('keeps the earlier printer when the chosen device has nothing to write to', async () => {
    savePrinter(earlier);
    render(<PrinterPairingCard />);
    await scan();
    await userEvent.click(foundEntries()[1]);
    // The toast comes before the card is drawn again: wait for both.
    await waitFor(() => {
      expect(toast.error).toHaveBeenCalledWith('Yazıcı karakteristiği bulunamadı');
      expect(foundEntries()[0]).toBeEnabled();
    });
    expect(loadPrinter()).toEqual(earlier);
    expect(screen.getByText(depo.deviceId)).toBeInTheDocument();
    // The list stays for another try.
    expect(foundEntries()).toHaveLength(2);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('disables the entries and the search while a pairing runs', async () => {
    render(<PrinterPairingCard />);
    await scan();
    const releaseConnect = central.holdConnect();
    vi.spyOn(central, 'connect');
    await userEvent.click(foundEntries()[0]);
    // The click returns before the connection is tried, because pairing first passes through the
    // queue and the readiness check.
    await vi.waitFor(() => expect(central.connect).toHaveBeenCalled());
    // The list stays visible during pairing, but no entry in it can be pressed.
    expect(foundEntries().every((entry) => entry.hasAttribute('disabled'))).toBe(true);
    expect(searchButton()).toBeDisabled();
    await userEvent.click(foundEntries()[1]);
    expect(central.connect).toHaveBeenCalledTimes(1);

    await act(async () => releaseConnect());
    await screen.findByText(kasa.deviceId);
    expect(searchButton()).toBeEnabled();
  });

  // An error without text would give an empty toast, so the card falls back to its own message.
  it.each([
    ['the error’s message', new Error('Bluetooth kapalı'), 'Bluetooth kapalı'],
    ['the fallback for an empty message', new Error(''), 'Tarama başarısız'],
  ])('reports a failed search with %s', async (_name, error, message) => {
    // The scan fails on starting, before its waiting time begins, so this test can stay on real
    // timers.
    central.failNext('startScan', error);
    render(<PrinterPairingCard />);
    await userEvent.click(searchButton());
    await waitFor(() => {
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(searchButton()).toHaveTextContent('Yazıcı Ara');
    });
    expect(searchButton()).toBeEnabled();
    expect(foundEntries()).toEqual([]);
  });

  // The first row fails before any data is sent, the second while writing. The const assertion
  // keeps the method names as literal types, which failNext receives below.
  it.each([
    ['the error’s message', 'connect', new Error('Bağlantı kurulamadı'), 'Bağlantı kurulamadı'],
    ['the fallback for an empty message', 'write', new Error(''), 'Yazdırma başarısız'],
  ] as const)('reports a failed test page with %s and keeps the pairing', async (_name, method, error, message) => {
    savePrinter(earlier);
    // A failed write without response is retried with response; only that second failure ends the print.
    if (method === 'write') central.failNext('writeWithoutResponse');
    central.failNext(method, error);
    render(<PrinterPairingCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Test' }));
    await waitFor(() => {
      expect(toast.error).toHaveBeenCalledWith(message);
      expect(screen.getByRole('button', { name: 'Test' })).toBeEnabled();
    });
    expect(toast.success).not.toHaveBeenCalled();
    // A failed print says nothing about the pairing, so the record must survive it for another
    // try.
    expect(loadPrinter()).toEqual(earlier);
  });
});
