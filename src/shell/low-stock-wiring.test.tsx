/*
 * Mounts the signed-in shell around a fake notification device and follows the stock alerts
 * through one session. The test drives everything by writing to the app store: a signed-in user
 * with a branch and a product, then a lower stock, then a logout. What reaches the fake device is
 * the only evidence read.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the shell already gets an empty screen table and
// a silent sound when it loads.
vi.mock('./tab-screens', () => ({ TAB_SCREENS: {} }));
vi.mock('./play-alert', () => ({ playAlert: vi.fn() }));

import { useAppStore } from '../core/app-store';
import { TokenStore } from '../core/token-store';
import type { FakeTransport } from '../test-fixtures/fake-transport';
import { fakeNotifications, type FakeNotifications } from '../test-fixtures/fake-notifications';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aBoat, aProduct, aUser } from '../test-fixtures/records';
import { AppShell } from './app-shell';
import { resetShellStore } from './shell-store';

// Staff without the notes module: only the stock alerts use the notifications here.
const clerk = aUser({ id: 'u2', role: 'PERSONEL', boatId: 'b1', permissions: ['fis'] });
/**
 * The threshold of 10 lies between the stocks used below: 20 raises nothing, 6 does.
 */
const merkez = aBoat({ id: 'b1', name: 'Merkez', lowStockEnabled: true, lowStockThreshold: 10 });

let transport: FakeTransport;
let device: FakeNotifications;
beforeEach(async () => {
  transport = await freshAppStore();
  resetShellStore();
  TokenStore.set('tok-1');
  device = fakeNotifications('granted');
});
afterEach(() => transport.uninstall());

describe('stock alerts in the signed-in layout', () => {
  it('prepare the channel at sign-in, alert on product changes, and stop at sign-out', async () => {
    render(<AppShell route={null} />);
    act(() =>
      useAppStore.setState({
        authLoading: false,
        currentUser: clerk,
        boats: [merkez],
        activeBoatId: 'b1',
        products: [aProduct({ id: 'a', name: 'Çay', stock: 20 })],
      }),
    );
    // The channel is prepared asynchronously after the state change, hence the wait.
    await waitFor(() => expect(device.channels.map((c) => c.id)).toEqual(['zelvano-stock']));

    act(() => useAppStore.setState({ products: [aProduct({ id: 'a', name: 'Çay', stock: 6 })] }));
    // Comparing the whole flattened list also shows that the initial stock of 20 posted nothing.
    await waitFor(() => expect(device.posted.flat().map((n) => n.body)).toEqual(['Çay (Merkez) — kalan: 6']));

    act(() => useAppStore.getState().logout());
    // Branch and product are put back without a user. A stock of 0 is below 10, so silence here
    // can only come from being signed out.
    act(() => useAppStore.setState({ boats: [merkez], activeBoatId: 'b1', products: [aProduct({ id: 'a', name: 'Çay', stock: 0 })] }));
    // Lets work already queued run first, otherwise a late second post would slip past the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.posted).toHaveLength(1);
  });
});
