/*
 * Exercises the dialog of queued movements against the real outbox and sync engine, with only the
 * transport faked. The shared setup queues two sales and drains once, so that one ends up refused
 * and the other still waiting. From there the tests check the list, sending again, and deletion
 * with its confirmation and role check.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import { Outbox, type NewOutboxEntry } from '../core/outbox';
import { drain, resetSyncEngineForTests } from '../core/sync-engine';
import { TokenStore } from '../core/token-store';
import type { User } from '../core/types';
import { json, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aBoat, aUser } from '../test-fixtures/records';
import { OutboxEntriesDialog } from './outbox-entries-dialog';

let transport: FakeTransport;

/**
 * Builds a sale of two lines with two pieces each at a quarter of the total, so the lines add up:
 * for 120 the price is 30 and 2 × 30 + 2 × 30 = 120. The id doubles as the idempotency key, which
 * lets a test recognise the entry in the sent headers.
 */
function sale(id: string, at: number, total: number): NewOutboxEntry {
  const items = [
    { productId: 'p1', quantity: 2, price: total / 4 },
    { productId: 'p2', quantity: 2, price: total / 4 },
  ];
  return {
    id,
    idempotencyKey: id,
    endpoint: '/api/transactions',
    method: 'POST',
    body: { type: 'OUT', items, clientDate: new Date(at).toISOString() },
    query: { boatId: 'b2' },
    meta: { type: 'transaction', txType: 'OUT', boatId: 'b2', userId: 'u2', userName: 'Ali Demir', items, note: null, total },
  };
}

async function queue(entry: NewOutboxEntry, at: number): Promise<void> {
  // Holds the clock still while the entry is queued, so a queue time read from it is the given one
  // and the entries have a definite order.
  const now = vi.spyOn(Date, 'now').mockReturnValue(at);
  await Outbox.enqueue(entry);
  // Restored at once, before the engine or the dialog reads the clock.
  now.mockRestore();
}

async function setUp(user: User): Promise<void> {
  useAppStore.setState({ currentUser: user, boats: [aBoat(), aBoat({ id: 'b2', name: 'Sahil Şube' })] });
  TokenStore.set('tok-1');
  // The date inside the sale and the queue time are separate: the first is what the customer's
  // movement carries, the second only places the entry in the queue.
  await queue(sale('refused', Date.UTC(2024, 4, 1, 9), 120), 1_000);
  await queue(sale('waiting', Date.UTC(2024, 4, 1, 10), 40), 2_000);
  // The replies are used up in order. The 422 marks the first sale as failed; the 503 leaves the
  // second one waiting, with its message kept.
  transport.once('POST', '/api/transactions', () => json(422, { error: 'Ürün bulunamadı' }));
  transport.once('POST', '/api/transactions', () => json(503, { error: 'Veritabanı meşgul' }));
  await drain();
  // Forgets the two setup requests, so each test counts only its own.
  transport.clearCalls();
}

beforeEach(async () => {
  transport = await freshAppStore();
});

afterEach(() => {
  transport.uninstall();
  // The engine's state lives in its module and would otherwise carry over into the next test.
  resetSyncEngineForTests();
});

describe('OutboxEntriesDialog', () => {
  it('lists the failed entries first, then the waiting ones, with branch, lines, total and message', async () => {
    await setUp(aUser());
    render(<OutboxEntriesDialog open onClose={() => undefined} />);

    const rows = await screen.findAllByTestId('outbox-entry');
    // The anchored patterns fix each row's beginning and end, while .* skips the formatted date.
    // The second row ends at its message, which shows that a waiting entry has no buttons.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Satış · Sahil Şube₺120,00.* · 2 kalem · Ali DemirGönderilemedi: Ürün bulunamadıSilTekrar gönder$/),
      expect.stringMatching(/^Satış · Sahil Şube₺40,00.* · 2 kalem · Ali DemirBekliyor: Veritabanı meşgul$/),
    ]);
  });

  it('sends a failed entry again', async () => {
    await setUp(aUser());
    // Unlike the one-time replies of the setup, this one answers every later post.
    transport.on('POST', '/api/transactions', () => json(201, {}));
    render(<OutboxEntriesDialog open onClose={() => undefined} />);

    const [failed] = await screen.findAllByTestId('outbox-entry');
    await userEvent.click(within(failed).getByRole('button', { name: 'Tekrar gönder' }));

    await vi.waitFor(async () => expect(await Outbox.count()).toBe(0));
    // One click sends both: the retried entry goes first and the waiting one follows, each under
    // its original key.
    expect(transport.sent('POST', '/api/transactions').map((call) => call.headers['Idempotency-Key'])).toEqual(['refused', 'waiting']);
    await vi.waitFor(() => expect(screen.getByText('Bekleyen kayıt yok.')).toBeInTheDocument());
  });

  it('deletes a failed entry only after a yes, and only for the owner', async () => {
    await setUp(aUser());
    const { unmount } = render(<OutboxEntriesDialog open onClose={() => undefined} />);
    const [failed] = await screen.findAllByTestId('outbox-entry');

    await userEvent.click(within(failed).getByRole('button', { name: 'Sil' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    // Backing out of the question leaves both entries in the outbox.
    expect((await Outbox.listPending()).map((e) => e.id)).toEqual(['refused', 'waiting']);

    await userEvent.click(within(failed).getByRole('button', { name: 'Sil' }));
    // The list is a dialog too, so the confirmation is the last one on the page. Searching inside
    // it avoids the row's own "Sil" button.
    await userEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Sil' }));
    await vi.waitFor(async () => expect((await Outbox.listPending()).map((e) => e.id)).toEqual(['waiting']));
    // Deleting happens on the device alone, without any request.
    expect(transport.calls).toHaveLength(0);
    unmount();

    useAppStore.setState({ currentUser: aUser({ id: 'u2', role: 'PERSONEL', boatId: 'b2' }) });
    transport.once('POST', '/api/transactions', () => json(422, { error: 'Ürün bulunamadı' }));
    await queue(sale('again', Date.UTC(2024, 4, 1, 11), 10), 3_000);
    // Marks the entry as failed directly, without a drain.
    await Outbox.markRefused('again', 'Ürün bulunamadı');
    render(<OutboxEntriesDialog open onClose={() => undefined} />);
    // "again" was queued at 3_000, after "waiting" at 2_000, yet it is the first row because
    // failed entries come first.
    const [staffSees] = await screen.findAllByTestId('outbox-entry');
    expect(within(staffSees).queryByRole('button', { name: 'Sil' })).toBeNull();
    expect(within(staffSees).getByRole('button', { name: 'Tekrar gönder' })).toBeInTheDocument();
  });
});
