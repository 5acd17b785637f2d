/*
 * Renders the stock notifications card against a faked notification plugin and checks what the
 * user sees, what lands in localStorage and which toasts appear. The stock-notifications module
 * runs for real underneath, so a click on the test button passes through its platform and
 * permission checks before it reaches the fake. State that the card reads at mount, such as the
 * platform or the stored switch, has to be arranged before the render call.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotifications } from '../platform/local-notifications';
import { fakeNotifications, type FakeNotifications } from '../test-fixtures/fake-notifications';
import { toast } from '../ui/toast';
import { StockNotificationsCard } from './stock-notifications-card';
import { STOCK_NOTIF_ENABLED_KEY, STOCK_NOTIF_PERM_ASKED_KEY } from './stock-notifications';

let device: FakeNotifications;
beforeEach(() => {
  device = fakeNotifications('granted');
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});

const toggle = () => screen.getByRole('switch', { name: 'Bildirimler' });
const testButton = () => screen.getByRole('button', { name: 'Test bildirimi gönder' });

describe('StockNotificationsCard', () => {
  it('draws nothing in the web build', () => {
    // Set before rendering: the card asks for the platform once, in its first render, and keeps
    // that answer.
    device.web();
    const { container } = render(<StockNotificationsCard />);
    expect(container).toBeEmptyDOMElement();
  });

  // With no key in storage getItem gives null, which counts as on.
  it('shows its texts and the switch as stored, on while nothing is stored', () => {
    render(<StockNotificationsCard />);
    expect(screen.getByRole('heading', { name: 'Stok Bildirimleri' })).toBeInTheDocument();
    expect(screen.getByText('Bir ürünün stoğu, şube eşiğinin altına düştüğünde telefonunuza bildirim gönderir.')).toBeInTheDocument();
    expect(screen.getByText('Uygulama açıldığında ve ürün listesi yenilendiğinde kontrol edilir.')).toBeInTheDocument();
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('stock-notifications-mark')).toHaveAttribute('data-on', 'true');
  });

  // Flipping the switch back on must not run a stock check by itself, so the fake has no posts at
  // the end. Both flips raise a success toast, hence the assertions on the last call.
  it('turns the alerts off and on again, writing the switch each time and checking nothing', async () => {
    render(<StockNotificationsCard />);
    await userEvent.click(toggle());
    expect(localStorage.getItem(STOCK_NOTIF_ENABLED_KEY)).toBe('0');
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('stock-notifications-mark')).toHaveAttribute('data-on', 'false');
    expect(toast.success).toHaveBeenLastCalledWith('Stok bildirimleri kapatıldı');

    await userEvent.click(toggle());
    expect(localStorage.getItem(STOCK_NOTIF_ENABLED_KEY)).toBe('1');
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(toast.success).toHaveBeenLastCalledWith('Stok bildirimleri açıldı');
    expect(device.posted).toEqual([]);
  });

  it('starts with the switch off when it was stored off', () => {
    localStorage.setItem(STOCK_NOTIF_ENABLED_KEY, '0');
    render(<StockNotificationsCard />);
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
  });

  it('sends a test notification, the button busy until the system answers', async () => {
    // Filled in by the promise executor below, so the test decides when the post resolves and can
    // look at the button in between.
    let posted!: () => void;
    vi.spyOn(localNotifications, 'post').mockImplementation(() => new Promise<void>((resolve) => (posted = resolve)));
    render(<StockNotificationsCard />);
    await userEvent.click(testButton());
    // The permission check is awaited before the post, so the call comes some time after the
    // click. Until it has happened, posted is still unassigned and could not be called.
    await waitFor(() => expect(localNotifications.post).toHaveBeenCalledTimes(1));
    expect(testButton()).toBeDisabled();
    expect(testButton()).toHaveAttribute('aria-busy', 'true');

    posted();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Test bildirimi gönderildi'));
    expect(testButton()).toBeEnabled();
    expect(localNotifications.post).toHaveBeenCalledWith(expect.objectContaining({ title: 'Zelvano bildirim testi', channelId: 'zelvano-stock' }));
  });

  it('tells that the permission was refused', async () => {
    device.checkPermission.mockResolvedValue('denied');
    // Denied together with this mark means the user has already answered: no second request is
    // made and the send fails with the permission message. Without the mark, a denied state would
    // still lead to a request.
    localStorage.setItem(STOCK_NOTIF_PERM_ASKED_KEY, '1');
    render(<StockNotificationsCard />);
    await userEvent.click(testButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bildirim izni verilmedi'));
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.posted).toEqual([]);
    expect(testButton()).toBeEnabled();
  });

  // An error's own message is shown as it is; an empty one falls back to the card's general text.
  it.each<[string, Error, string]>([
    ['the failure message', new Error('Kanal bulunamadı'), 'Kanal bulunamadı'],
    ['the fallback text for a failure without one', new Error(''), 'Bildirim gönderilemedi'],
  ])('shows %s when the post fails', async (_case, failure, shown) => {
    device.failPosts(failure);
    render(<StockNotificationsCard />);
    await userEvent.click(testButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(shown));
    expect(toast.success).not.toHaveBeenCalled();
  });
});
