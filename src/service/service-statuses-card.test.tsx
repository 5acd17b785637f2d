/*
 * Tests the settings card of the ticket statuses through its rendered rows, with a fake transport
 * in place of the server. Each test renders the card, waits for the three rows of the first load,
 * acts as a user would and then checks the requests sent and the toasts shown. The list answer is
 * fixed, so a reload is seen by the number of GET requests and not by changed rows.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorAnswer, fakeTransport, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { toast } from '../ui/toast';
import { aStatus } from './__fixtures__/service-records';
import { ServiceStatusesCard } from './service-statuses-card';

let transport: FakeTransport;
/**
 * The sort orders are 1, 2 and 4: the gap lets the move test tell a swap of stored orders from a
 * renumbering by position. The first status is the default and the last one is final, so one list
 * covers both badges.
 */
const list = [
  aStatus({ id: 'a', label: 'Teslim Alındı', isDefault: true, sortOrder: 1 }),
  aStatus({ id: 'b', label: 'İnceleniyor', sortOrder: 2 }),
  aStatus({ id: 'c', label: 'Teslim Edildi', isTerminal: true, sortOrder: 4 }),
];

beforeEach(() => {
  transport = fakeTransport();
  transport.on('GET', '/api/service-statuses', list);
  // Each status gets its own routes. The PUT answer is the status merged with the sent body, so it
  // looks like a saved record, though the list route goes on returning the original values.
  for (const s of list) {
    transport.on('PUT', `/api/service-statuses/${s.id}`, (r) => json(200, { ...s, ...(r.body as object) }));
    transport.on('DELETE', `/api/service-statuses/${s.id}`, { ok: true });
  }
  // The spies record the calls and still let the real toast run; restoreAllMocks takes them off
  // after each test.
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'info');
});
afterEach(() => {
  transport.uninstall();
  vi.restoreAllMocks();
});

/**
 * Looks the rows up anew on each call, because a row that switches to its edit form replaces its
 * elements.
 */
const rows = () => screen.getAllByTestId('service-status');

describe('ServiceStatusesCard', () => {
  it('disables up on the first and down on the last, and offers no delete for the default', async () => {
    render(<ServiceStatusesCard />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(within(rows()[0]).getByRole('button', { name: 'Yukarı taşı' })).toBeDisabled();
    expect(within(rows()[2]).getByRole('button', { name: 'Aşağı taşı' })).toBeDisabled();
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // assertion.
    expect(within(rows()[0]).queryByRole('button', { name: 'Sil' })).toBeNull();
    expect(within(rows()[0]).getByText('varsayılan')).toBeInTheDocument();
    expect(within(rows()[2]).getByText('bitiş')).toBeInTheDocument();
  });

  it('moves a status down by swapping the two places, then loads again', async () => {
    render(<ServiceStatusesCard />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[1]).getByRole('button', { name: 'Aşağı taşı' }));
    // The first GET is the load on mount, the second follows the move. Waiting for it means both
    // PUT requests have been answered.
    await waitFor(() => expect(transport.sent('GET', '/api/service-statuses')).toHaveLength(2));
    // The moved status had 2 and its lower neighbour 4, so each is sent the order of the other and
    // nothing else.
    expect(transport.bodies('PUT', '/api/service-statuses/b')).toEqual([{ sortOrder: 4 }]);
    expect(transport.bodies('PUT', '/api/service-statuses/c')).toEqual([{ sortOrder: 2 }]);
  });

  it('does not reload when a move is refused', async () => {
    // Only the PUT of the first status is refused; its neighbour's is accepted. One refusal is
    // enough to fail the move.
    transport.on('PUT', '/api/service-statuses/a', () => errorAnswer(403, 'Bu işlem için yetkiniz yok'));
    render(<ServiceStatusesCard />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[0]).getByRole('button', { name: 'Aşağı taşı' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bu işlem için yetkiniz yok'));
    // Still only the load on mount: the reload comes after both updates and is skipped when one
    // fails.
    expect(transport.sent('GET', '/api/service-statuses')).toHaveLength(1);
  });

  it('adds a status and resets the box; sends a rename as typed, trimmed', async () => {
    transport.on('POST', '/api/service-statuses', (r) => json(201, aStatus({ id: 'n', ...(r.body as object) })));
    render(<ServiceStatusesCard />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'Ekle' })).toBeDisabled();
    // The spaces on both sides check the trimming. The colour is left alone, so the body further
    // down carries the card's preset one.
    await userEvent.type(screen.getByPlaceholderText('Durum adı (örn. Test Ediliyor)'), '  Test Ediliyor ');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Bitiş' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Durum eklendi'));
    expect(transport.bodies('POST', '/api/service-statuses')).toEqual([{ label: 'Test Ediliyor', color: '#64748b', isTerminal: true }]);
    expect(screen.getByPlaceholderText('Durum adı (örn. Test Ediliyor)')).toHaveValue('');

    await userEvent.click(within(rows()[1]).getByRole('button', { name: 'Düzenle' }));
    const label = within(rows()[1]).getByLabelText('Durum adı');
    await userEvent.clear(label);
    await userEvent.type(label, ' Testte ');
    await userEvent.click(within(rows()[1]).getByRole('button', { name: 'Kaydet' }));
    // The edit sends all three fields even though only the label was typed; the colour and the
    // final mark are those the fixture gave the status.
    await waitFor(() => expect(transport.bodies('PUT', '/api/service-statuses/b')).toEqual([{ label: 'Testte', color: '#2563eb', isTerminal: false }]));
  });

  it('deletes after the question, and nothing on no', async () => {
    // One spy answers both questions in turn: no to the first, yes to the second.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    render(<ServiceStatusesCard />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[1]).getByRole('button', { name: 'Sil' }));
    expect(confirm).toHaveBeenCalledWith('"İnceleniyor" durumu silinecek. Onaylıyor musunuz?');
    expect(transport.sent('DELETE', '/api/service-statuses/b')).toEqual([]);
    await userEvent.click(within(rows()[1]).getByRole('button', { name: 'Sil' }));
    // The toast comes after the deletion and the reload, so once it is there the DELETE can be
    // counted without further waiting.
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('Silindi'));
    expect(transport.sent('DELETE', '/api/service-statuses/b')).toHaveLength(1);
  });
});
