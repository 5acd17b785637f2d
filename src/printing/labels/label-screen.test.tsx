import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../core/app-store';
import type { Product } from '../../core/types';
import { fakeCharacteristic, installFakeBleCentral, type FakeBleCentral } from '../../platform/ble-central-fake';
import { nativeContainer } from '../../platform/native-container';
import { freshAppStore } from '../../test-fixtures/fresh-app-store';
import type { FakeTransport } from '../../test-fixtures/fake-transport';
import { aBoat, aProduct, aUser } from '../../test-fixtures/records';
import { toast } from '../../ui/toast';
import { savePrinter } from '../printer-link';
import { DEFAULT_LABEL_OPTIONS } from './label-layout';
import { buildLabelStream } from './label-escpos';
import { LabelScreen } from './label-screen';

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
const printer = { deviceId: 'AA:BB', name: 'Etiket', serviceUuid: SERVICE, characteristicUuid: CHARACTERISTIC };

const su = aProduct({ id: 'su', name: 'Su 0,5 L', barcode: '8690000000011', price: 10 });
const cay = aProduct({ id: 'cay', name: 'Çay 1 kg', barcode: '8690000000028', price: 240 });

const pagePrinter = vi.hoisted(() => ({ printHtml: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'PagePrinter' ? pagePrinter : {}),
}));

let transport: FakeTransport;
let central: FakeBleCentral;
let restoreCentral: () => void;

beforeEach(async () => {
  transport = await freshAppStore();
  transport.on('GET', '/api/products', [su, cay]);
  ({ central, restore: restoreCentral } = installFakeBleCentral([
    { deviceId: printer.deviceId, name: 'Etiket', services: [{ uuid: SERVICE, characteristics: [fakeCharacteristic(CHARACTERISTIC, { writeWithoutResponse: true })] }] },
  ]));
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'loading');
});

afterEach(() => {
  pagePrinter.printHtml.mockReset();
  savePrinter(null);
  restoreCentral();
  transport.uninstall();
});

function open(products: Product[] = [su, cay]) {
  useAppStore.setState({ authLoading: false, currentUser: aUser(), boats: [aBoat()], activeBoatId: 'b1', products });
  return render(<LabelScreen />);
}

const user = () => userEvent.setup();
const searchField = () => screen.getByPlaceholderText('Ürün adı veya barkod ile ara');
const labels = () => [...document.querySelectorAll('[data-testid="label-sheet"] [data-testid="label"]')];

async function addByName(u: ReturnType<typeof user>, text: string, name: string) {
  await u.type(searchField(), text);
  await u.click(within(screen.getByRole('list', { name: 'Arama sonuçları' })).getByRole('button', { name: new RegExp(name) }));
}

describe('LabelScreen', () => {
  it('loads the products when the branch has none loaded, and not when it has', async () => {
    open([]);
    await waitFor(() => expect(useAppStore.getState().products).toHaveLength(2));
    expect(transport.sent('GET', '/api/products')).toHaveLength(1);
    transport.clearCalls();
    open();
    expect(transport.sent('GET', '/api/products')).toHaveLength(0);
  });

  it('builds the list from the search: two of one, three of another give five labels in list order', async () => {
    const u = user();
    open();
    expect(screen.getByText('Yazdırmak istediğiniz ürünleri arayıp listeye ekleyin.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Yazdır \(0\)/ })).toBeDisabled();

    await addByName(u, 'su', 'Su 0,5 L');
    expect(searchField()).toHaveValue('');
    // Enter takes the product with that exact barcode, as a hand scanner sends it.
    await u.type(searchField(), '8690000000028{Enter}');
    await u.type(searchField(), '8690000000011{Enter}');
    await u.click(screen.getAllByRole('button', { name: 'Artır' })[1]);
    await u.click(screen.getAllByRole('button', { name: 'Artır' })[1]);

    expect(screen.getByRole('button', { name: /Yazdır \(5\)/ })).toBeEnabled();
    expect(labels().map((label) => label.querySelector('.label-sheet__name')?.textContent)).toEqual(['Su 0,5 L', 'Su 0,5 L', 'Çay 1 kg', 'Çay 1 kg', 'Çay 1 kg']);
    expect(labels()[0].textContent).toContain('8690000000011');
    expect(labels()[0].textContent).toContain('₺10,00');
  });

  // A thousand labels take a while to lay out in jsdom: a longer ceiling than the default.
  it('reads typed quantities: 1500 is 999, an emptied field removes the entry at once, "−" on 1 removes', async () => {
    const u = user();
    open();
    await u.type(searchField(), '8690000000011{Enter}');
    await u.type(searchField(), '8690000000028{Enter}');
    const suField = screen.getByRole('spinbutton', { name: 'Su 0,5 L adedi' });
    await u.clear(suField);
    expect(screen.queryByRole('spinbutton', { name: 'Su 0,5 L adedi' })).toBeNull();

    await u.type(searchField(), '8690000000011{Enter}');
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Su 0,5 L adedi' }), { target: { value: '1500' } });
    expect(screen.getByRole('spinbutton', { name: 'Su 0,5 L adedi' })).toHaveValue(999);
    expect(screen.getByRole('button', { name: /Yazdır \(1000\)/ })).toBeInTheDocument();
    expect(labels()).toHaveLength(1000);
    const suRow = screen.getByRole('spinbutton', { name: 'Su 0,5 L adedi' }).closest('li') as HTMLElement;
    await u.click(within(suRow).getByRole('button', { name: 'Kaldır' }));

    await u.click(screen.getByRole('button', { name: 'Azalt' }));
    expect(screen.queryByRole('spinbutton', { name: 'Çay 1 kg adedi' })).toBeNull();
    expect(screen.getByText('Yazdırmak istediğiniz ürünleri arayıp listeye ekleyin.')).toBeInTheDocument();
  }, 20000);

  it('takes the settings only on "Uygula": size and QR labels with the service domain under the code', async () => {
    const u = user();
    open();
    await u.type(searchField(), '8690000000011{Enter}');
    expect(screen.getByText('Ürün etiketlerini yazdırın · Format: Orta 50×30mm')).toBeInTheDocument();

    await u.click(screen.getByRole('button', { name: /Ayar/ }));
    await u.click(screen.getByRole('radio', { name: /Büyük 70×40mm/ }));
    await u.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.getByText(/Format: Orta 50×30mm/)).toBeInTheDocument();

    await u.click(screen.getByRole('button', { name: /Ayar/ }));
    const dialog = screen.getByRole('dialog', { name: 'Etiket ayarları' });
    expect(within(dialog).getByText('Sırada 2 etiket · boşluk 3mm')).toBeInTheDocument();
    expect(within(dialog).getByRole('radio', { name: /Orta 50×30mm/ })).toHaveAttribute('aria-checked', 'true');
    await u.click(within(dialog).getByRole('radio', { name: /Büyük 70×40mm/ }));
    expect(within(dialog).getByRole('switch', { name: 'Barkod numarası' })).toBeInTheDocument();
    await u.click(within(dialog).getByRole('radio', { name: 'QR (katalog linki)' }));
    expect(within(dialog).getByText('Müşteri QR\'ı okuttuğunda ürün sayfasına yönlendirilir.')).toBeInTheDocument();
    await u.click(within(dialog).getByRole('switch', { name: 'Fiyat' }));
    expect(within(dialog).getByRole('switch', { name: 'Alt yazı (zelvano.test)' })).toHaveAttribute('aria-checked', 'true');
    await u.click(within(dialog).getByRole('button', { name: 'Uygula' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(/Format: Büyük 70×40mm/)).toBeInTheDocument();
    const sheet = screen.getByTestId('label-sheet');
    expect(sheet).toHaveAttribute('data-size', 'large');
    expect(sheet.style.gridTemplateColumns).toBe('repeat(2, 70mm)');
    expect(sheet.style.gap).toBe('3mm');
    expect(labels()[0].textContent).toBe('Su 0,5 Lzelvano.test');
  });

  it('opens the print dialog over the sheet, and refuses on a phone without a paired printer', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const u = user();
    open();
    expect(document.body).toHaveClass('label-sheet-ready');
    await u.type(searchField(), '8690000000011{Enter}');
    await u.click(screen.getByRole('button', { name: /Yazdır \(1\)/ }));
    expect(print).toHaveBeenCalledTimes(1);

    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    await u.click(screen.getByRole('button', { name: /Yazdır \(1\)/ }));
    expect(toast.error).toHaveBeenCalledWith('Mobil cihazda etiket için BT yazıcı eşleyin (Ayarlar > Termal Yazıcı)');
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('hands the sheet alone to the Android print service on a phone with a paired printer', async () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    pagePrinter.printHtml.mockResolvedValue(undefined);
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    savePrinter(printer);
    const u = user();
    open();
    await u.type(searchField(), '8690000000011{Enter}');
    await u.type(searchField(), '8690000000011{Enter}');
    await u.click(screen.getByRole('button', { name: /Yazdır \(2\)/ }));

    await waitFor(() => expect(pagePrinter.printHtml).toHaveBeenCalledTimes(1));
    const { name, html } = pagePrinter.printHtml.mock.calls[0][0];
    expect(name).toBe('Etiketler');
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.body.className).toBe('label-sheet-ready');
    expect([...page.body.children].map((child) => child.getAttribute('data-testid'))).toEqual(['label-sheet']);
    expect([...page.body.querySelectorAll('[data-testid="label"]')].map((label) => label.textContent)).toEqual(Array(2).fill(labels()[0].textContent));
    expect(page.body.textContent).toContain('Su 0,5 L');
    expect(print).not.toHaveBeenCalled();
    expect(central.writes).toEqual([]);
  });

  it('has no Bluetooth button on the web build, even with a stored printer', () => {
    savePrinter(printer);
    open();
    expect(screen.queryByRole('button', { name: /BT \(/ })).toBeNull();
  });

  it('prints the labels on the paired printer under the "bt-bar" toast', async () => {
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    savePrinter(printer);
    const u = user();
    open();
    const bt = screen.getByRole('button', { name: 'BT (0)' });
    expect(bt).toBeDisabled();
    expect(bt).toHaveAttribute('title', 'Bluetooth termal yazıcıya gönder');
    await u.type(searchField(), '8690000000011{Enter}');
    await u.type(searchField(), '8690000000011{Enter}');
    await u.type(searchField(), '8690000000028{Enter}');

    // Held at its connection, so that the busy button is seen however fast the print would end.
    const releaseConnect = central.holdConnect();
    await u.click(screen.getByRole('button', { name: 'BT (3)' }));
    expect(screen.getByRole('button', { name: 'Yazdırılıyor…' })).toBeDisabled();
    expect(toast.loading).toHaveBeenCalledWith('Yazıcıya gönderiliyor…', { id: 'bt-bar' });
    expect(toast.success).not.toHaveBeenCalled();
    releaseConnect();
    // The toast comes before the screen is drawn again: wait for both.
    await waitFor(() => {
      expect(toast.success).toHaveBeenCalledWith('3 etiket yazdırıldı', { id: 'bt-bar' });
      expect(screen.getByRole('button', { name: 'BT (3)' })).toBeEnabled();
    });
    const expected = buildLabelStream(
      [
        { product: su, quantity: 2 },
        { product: cay, quantity: 1 },
      ],
      DEFAULT_LABEL_OPTIONS,
    );
    expect(central.writes.flatMap((w) => w.bytes)).toEqual(Array.from(expected));
  });

  it('replaces the loading toast with the failure', async () => {
    vi.spyOn(nativeContainer, 'getPlatform').mockReturnValue('android');
    savePrinter(printer);
    central.failNext('connect', new Error('Yazıcıya bağlanılamadı'));
    const u = user();
    open();
    await u.type(searchField(), '8690000000011{Enter}');
    await u.click(screen.getByRole('button', { name: 'BT (1)' }));
    await waitFor(() => {
      expect(toast.error).toHaveBeenCalledWith('Yazıcıya bağlanılamadı', { id: 'bt-bar' });
      expect(screen.getByRole('button', { name: 'BT (1)' })).toBeEnabled();
    });
    expect(central.writes).toEqual([]);
  });
});
