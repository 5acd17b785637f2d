/*
 * Renders the public status page over a fake transport that answers its GET by token, and checks
 * what the customer gets to see. Each test registers its answers first, then renders, then waits
 * with a findBy query, because the page shows a spinner until the request settles. After that
 * first wait the other checks can read the document at once.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PublicServiceView } from '../../contract/service';
import { errorAnswer, fakeTransport, type FakeTransport } from '../test-fixtures/fake-transport';
import { PublicServicePage } from './public-service-page';

/**
 * The defaults leave the optional blocks off: no prices, no events, and an empty serial, issue,
 * note and phone. Overrides replace whole top-level keys, so a "status" or "business" override has
 * to bring all its fields.
 */
const aView = (overrides: Partial<PublicServiceView> = {}): PublicServiceView => ({
  ticketNumber: 7,
  customerName: 'Deniz Kaya',
  device: 'iPhone',
  deviceSerial: '',
  issue: '',
  customerNote: '',
  status: { label: 'Tamir Edildi', color: '#16a34a', isTerminal: false },
  estimatedCost: null,
  finalCost: null,
  events: [],
  business: { name: 'Tekno', phone: '' },
  createdAt: '2025-06-15 10:00:00',
  updatedAt: '2025-06-15 11:00:00',
  ...overrides,
});

let transport: FakeTransport;
beforeEach(() => {
  transport = fakeTransport();
});
afterEach(() => transport.uninstall());

describe('PublicServicePage', () => {
  it('greets the customer and shows the status, the details and the call button, asked without a sign-in', async () => {
    transport.on('GET', '/api/public/service/a_b-1', aView({ deviceSerial: 'SN1', customerNote: 'Yarın gelin', business: { name: '', phone: '0216 111 22 33' } }));
    render(<PublicServicePage token="a_b-1" />);
    expect(await screen.findByText('Tamir Edildi')).toHaveStyle({ color: '#16a34a' });
    expect(screen.getByRole('heading', { name: 'Teknik Servis' })).toBeInTheDocument();
    expect(screen.getByText('#0007')).toBeInTheDocument();
    expect(screen.getByText('Deniz Kaya')).toBeInTheDocument();
    expect(screen.getByTestId('status-open')).toBeInTheDocument();
    expect(screen.getByText('SN1')).toBeInTheDocument();
    expect(screen.getByText('Yarın gelin')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /0216 111 22 33/ })).toHaveAttribute('href', 'tel:0216 111 22 33');
    expect(screen.queryByTestId('public-service-price')).toBeNull();
    // The page asks with "auth: false", so the request must go out without an authorization
    // header.
    expect(transport.sent('GET', '/api/public/service/a_b-1')[0].headers.authorization).toBeUndefined();
  });

  // One price that is not null brings the whole card, and the other half then shows a dash. With
  // finalCost 1500 the estimate stays null, which gives "—" and "₺1.500,00"; a 0 is shown as a
  // price.
  it.each([
    ['only a final price', { finalCost: 1500 }, ['—', '₺1.500,00']],
    ['both prices', { estimatedCost: 100, finalCost: 0 }, ['₺100,00', '₺0,00']],
  ])('shows the price card with %s', async (_case, prices, shown) => {
    transport.on('GET', '/api/public/service/tok', aView(prices));
    render(<PublicServicePage token="tok" />);
    const card = await screen.findByTestId('public-service-price');
    expect(within(card).getAllByText(/—|₺/).map((e) => e.textContent)).toEqual(shown);
  });

  it('shows a final status with its mark, no status as "Bilgi yok", and the history newest first', async () => {
    const events = [
      { id: 'e1', message: 'Servis kaydı oluşturuldu', statusColor: '#2563eb', createdAt: '2025-06-15 10:00:00' },
      { id: 'e2', message: 'Teslim edildi', statusColor: '', createdAt: '2025-06-16 10:00:00' },
    ];
    transport.on('GET', '/api/public/service/done', aView({ status: { label: 'Teslim Edildi', color: '#16a34a', isTerminal: true }, events }));
    transport.on('GET', '/api/public/service/none', aView({ status: null }));
    const { unmount } = render(<PublicServicePage token="done" />);
    expect(await screen.findByTestId('status-final')).toBeInTheDocument();
    // An item's text is the message followed directly by its date. Cutting at the first "1" leaves
    // the message, since these days start with 1 in whatever zone the tests run.
    expect(within(screen.getByTestId('public-service-history')).getAllByRole('listitem').map((li) => li.textContent?.split('1')[0])).toEqual([
      'Teslim edildi',
      'Servis kaydı oluşturuldu',
    ]);
    // The first page is taken down so that the queries after the second render see that page
    // alone.
    unmount();
    render(<PublicServicePage token="none" />);
    expect(await screen.findByText('Bilgi yok')).toBeInTheDocument();
    expect(screen.getByTestId('status-open')).toBeInTheDocument();
  });

  it('shows the not-found view for any failure', async () => {
    transport.on('GET', '/api/public/service/old', () => errorAnswer(404, 'Kayıt bulunamadı'));
    render(<PublicServicePage token="old" />);
    expect(await screen.findByRole('heading', { name: 'Kayıt bulunamadı' })).toBeInTheDocument();
  });
});
