/*
 * Drives the branch card with simulated typing and clicks and checks the results in the button
 * state, the PUT bodies, the toasts and the store. The card is rendered through a small wrapper
 * that reads the branch from the store, so a store update comes back to the card as a new prop, as
 * the refill tests need. Setup resets the store, seeds one branch and registers a successful PUT;
 * a test that needs another answer registers the same route again before it saves.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore, useAppStore } from '../core/app-store';
import type { Boat } from '../core/types';
import { toast } from '../ui/toast';
import { fakeApi, json } from './__fixtures__/fake-api';
import { BranchCard } from './branch-card';

/**
 * Both low-stock values are set, so the comparisons below do not rest on the defaults for an
 * absent switch or threshold.
 */
const boat: Boat = { id: 'b1', name: 'Merkez', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 10 };

function StoredBranch() {
  const stored = useAppStore((s) => s.boats[0]);
  return <BranchCard boat={stored} />;
}

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  resetAppStore();
  // Must follow the reset, which would otherwise drop the seeded branch.
  useAppStore.setState({ boats: [boat] });
  api = fakeApi();
  api.on('PUT', '/api/boats/b1', { ok: true });
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => vi.unstubAllGlobals());

const nameField = () => screen.getByPlaceholderText('Şube adı');
const threshold = () => screen.getByLabelText('Düşük stok eşiği');
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });

describe('BranchCard', () => {
  it('keeps "Kaydet" off until something changes, and again after the change is undone by hand', async () => {
    render(<StoredBranch />);
    expect(saveButton()).toBeDisabled();
    await userEvent.type(nameField(), 'X');
    expect(saveButton()).toBeEnabled();
    // The button compares values rather than remembering that a field was touched, so "MerkezX"
    // back to "Merkez" turns it off again.
    await userEvent.type(nameField(), '{Backspace}');
    expect(saveButton()).toBeDisabled();
    // The cleared text parses to null, which differs from 10; typing "10" parses to 10 and matches
    // the stored value.
    await userEvent.clear(threshold());
    await userEvent.type(threshold(), '10');
    expect(saveButton()).toBeDisabled();
  });

  it('switches the threshold field off with the warning and shows its line', async () => {
    render(<StoredBranch />);
    expect(screen.getByText('Eşiğin altındaki ürünler işaretlensin')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'Düşük stok uyarısı' }));
    expect(screen.getByText('Devre dışı')).toBeInTheDocument();
    expect(threshold()).toBeDisabled();
    expect(saveButton()).toBeEnabled();
  });

  it('saves a trimmed name and a threshold of 0, toasts the name as typed and refills from the stored branch', async () => {
    render(<StoredBranch />);
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), ' Marina ');
    await userEvent.clear(threshold());
    await userEvent.type(threshold(), '0');
    await userEvent.click(saveButton());
    // Two spaces in a row: the typed name ends in one and the message adds its own.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(' Marina  güncellendi.'));
    expect(api.sent('PUT', '/api/boats/b1')).toEqual([{ name: 'Marina', color: '#2563eb', lowStockEnabled: true, lowStockThreshold: 0 }]);
    expect(useAppStore.getState().boats[0]).toMatchObject({ name: 'Marina', lowStockThreshold: 0 });
    // The stored record is now a different object, so the draft " Marina " is replaced by
    // "Marina".
    expect(nameField()).toHaveValue('Marina');
    expect(saveButton()).toBeDisabled();
  });

  it('refuses a negative threshold with "Geçersiz eşik" before any request', async () => {
    render(<StoredBranch />);
    await userEvent.clear(threshold());
    await userEvent.type(threshold(), '-5');
    await userEvent.click(saveButton());
    // No waiting here, because the threshold is checked before the first await of the save.
    expect(toast.error).toHaveBeenCalledWith('Geçersiz eşik');
    expect(api.sent('PUT', '/api/boats/b1')).toEqual([]);
  });

  it.each([
    ['the server message', json(400, { error: 'Şube adı boş olamaz' }), 'Şube adı boş olamaz'],
    ['the request helper text when the server gives none', new Response('', { status: 500 }), 'Hata 500'],
  ])('shows %s on failure and keeps what was typed', async (_case, answer, message) => {
    api.on('PUT', '/api/boats/b1', () => answer);
    render(<StoredBranch />);
    // An empty name differs from "Merkez", so the button is on, and the client lets it through to
    // the server.
    await userEvent.clear(nameField());
    await userEvent.click(saveButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(nameField()).toHaveValue('');
    expect(saveButton()).toBeEnabled();
  });

  it('refills its fields when the branch record changes from outside', () => {
    render(<StoredBranch />);
    // The spread builds a new object, and it is that new identity the card reacts to.
    useAppStore.setState({ boats: [{ ...boat, name: 'Liman', lowStockThreshold: 4 }] });
    return waitFor(() => {
      expect(nameField()).toHaveValue('Liman');
      // A number input is read as a number here, hence 4 and not "4".
      expect(threshold()).toHaveValue(4);
    });
  });
});
