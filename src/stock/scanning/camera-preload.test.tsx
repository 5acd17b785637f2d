import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../core/app-store';
import { preloadCameraReader } from '../../platform/camera-reader';
import { aBoat, aProduct, aUser } from '../../test-fixtures/records';
import { GoodsReceiptScreen } from '../goods-receipt/goods-receipt-screen';
import { StockOutScreen } from '../stock-out/stock-out-screen';

vi.mock('../../platform/camera-reader', async (original) => ({
  ...(await original<typeof import('../../platform/camera-reader')>()),
  preloadCameraReader: vi.fn(),
}));
vi.mock('../../core/company-api', () => ({ fetchCompany: vi.fn(() => new Promise(() => {})) }));

const initial = useAppStore.getState();
beforeEach(() => {
  vi.mocked(preloadCameraReader).mockClear();
  useAppStore.setState({
    currentUser: aUser(),
    boats: [aBoat({ id: 'b1', name: 'Merkez' })],
    activeBoatId: 'b1',
    products: [aProduct({ id: 'su', barcode: '8690000000011', name: 'Su 0,5 L', stock: 5 })],
  });
});
afterEach(() => useAppStore.setState(initial, true));

describe('the camera decoder', () => {
  it.each([
    ['the stock-out screen', StockOutScreen],
    ['the goods-receipt screen', GoodsReceiptScreen],
  ])('starts loading when %s opens, before any camera button, once', (_name, Screen) => {
    const { rerender } = render(<Screen />);
    expect(preloadCameraReader).toHaveBeenCalledTimes(1);
    rerender(<Screen />);
    expect(preloadCameraReader).toHaveBeenCalledTimes(1);
  });
});
