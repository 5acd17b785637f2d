/*
 * Tests the public product page through its real request code, with only the transport faked. Each
 * test registers an answer for a path, renders the page and waits for the heading or the alert
 * before checking the rest. Held answers let a test look at the page while a request is still
 * open, and release it at a chosen moment.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../../core/token-store';
import { errorAnswer, fakeTransport, heldAnswer, json, type FakeTransport } from '../../test-fixtures/fake-transport';
import type { PublicProduct } from './public-product-api';
import { PublicProductPage } from './public-product-page';

/**
 * A product with every optional part filled in. The tests spread it and override single fields, so
 * a text missing from the page can be traced to the one field that was changed.
 */
const cay: PublicProduct = {
  name: 'Çay 1 kg',
  category: 'Gıda',
  barcode: '8690000000028',
  price: 240,
  inStock: true,
  boatName: 'Sahil Şube',
  boatColor: '#059669',
  business: { name: 'Kalvora', phone: '0532 111 22 33' },
};
const path = (id: string) => `/api/public/product/${id}`;

let transport: FakeTransport;
beforeEach(() => {
  transport = fakeTransport();
});
// Takes the fake out after each test, so routes and recorded requests do not carry over into the
// next one.
afterEach(() => {
  transport.uninstall();
});

/**
 * Collects all h1 texts, which lets the tests check that each state of the page has exactly one
 * main heading.
 */
const headings = (container: HTMLElement) => [...container.querySelectorAll('h1')].map((h) => h.textContent);

describe('PublicProductPage', () => {
  it('shows a spinner, then the card, asked without the session token', async () => {
    // A token is stored on purpose: without one, a missing authorization header at the end would
    // prove nothing.
    TokenStore.set('oturum');
    const held = heldAnswer();
    transport.on('GET', path('p-1'), held.route);
    const { container } = render(<PublicProductPage id="p-1" />);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    // While loading, the only h1 is the one hidden visually and meant for screen readers.
    expect(headings(container)).toHaveLength(1);

    // act lets React apply the state update that the released answer causes before the checks run.
    await act(async () => held.answer(json(200, cay)));
    expect(headings(container)).toEqual(['Çay 1 kg']);
    expect(screen.getByText('Gıda')).toBeInTheDocument();
    expect(screen.getByText('8690000000028')).toBeInTheDocument();
    expect(screen.getByText('Fiyat')).toBeInTheDocument();
    expect(screen.getByText('₺240,00')).toBeInTheDocument();
    expect(screen.getByText('Stokta var')).toBeInTheDocument();
    expect(screen.getByText('Sahil Şube')).toBeInTheDocument();
    expect(screen.getByTestId('branch-square').style.backgroundColor).toBe('rgb(5, 150, 105)');
    // The band fades from the branch colour to the same colour with b3 appended. b3 is 179 of 255,
    // about 0.702, so the pattern stops after 0.7 and does not depend on how the alpha is rounded.
    expect(screen.getByTestId('branch-band').style.backgroundImage).toMatch(/^linear-gradient\(90deg, rgb\(5, 150, 105\), rgba\(5, 150, 105, 0\.7/);
    expect(screen.getByText('Kalvora')).toBeInTheDocument();
    // The link shows the number as written, while its address drops the spaces.
    expect(screen.getByRole('link', { name: '0532 111 22 33' })).toHaveAttribute('href', 'tel:05321112233');
    expect(screen.getByText('Zelvano ile yayınlandı')).toBeInTheDocument();
    expect(transport.sent('GET', path('p-1'))[0].headers).not.toHaveProperty('authorization');
    TokenStore.clear();
  });

  it('encodes the id in the address', async () => {
    // The route is registered under the encoded path only, so an unencoded slash would miss it and
    // the heading would not appear.
    transport.on('GET', path('a%2Fb'), cay);
    render(<PublicProductPage id="a/b" />);
    expect(await screen.findByRole('heading', { name: 'Çay 1 kg' })).toBeInTheDocument();
  });

  // Each row gives a change to the full product, the texts that must then appear and those that
  // must not. The hidden texts come from the unchanged product.
  it.each([
    ['out of stock', { inStock: false }, ['Tükendi'], ['Stokta var']],
    ['without a category', { category: '' }, [], ['Gıda']],
    ['a business with a telephone but no name', { business: { name: '', phone: '+90 532 111' } }, ['+90 532 111'], ['Kalvora']],
    ['no business block', { business: undefined }, [], ['Kalvora', '0532 111 22 33']],
    ['no branch name', { boatName: '' }, [], ['Sahil Şube']],
  ])('%s', async (_case, change, shown, hidden) => {
    transport.on('GET', path('p-1'), { ...cay, ...change });
    render(<PublicProductPage id="p-1" />);
    // Waiting for the card matters for the hidden texts: they are absent during loading too, so
    // checking earlier would pass for the wrong reason.
    await screen.findByRole('heading', { name: 'Çay 1 kg' });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The + survives only as the very first character; the spaces, brackets and hyphen go, so +90
  // (532) 111-22 becomes +9053211122.
  it('dials only the digits and a leading +', async () => {
    transport.on('GET', path('p-1'), { ...cay, business: { name: '', phone: '+90 (532) 111-22' } });
    render(<PublicProductPage id="p-1" />);
    expect(await screen.findByRole('link')).toHaveAttribute('href', 'tel:+9053211122');
  });

  // Neither value has the form of # and six hex digits. The second one carries extra CSS, which
  // must not reach the style.
  it.each([
    ['empty', ''],
    ['no colour at all', 'red; background: url(x)'],
  ])('a branch colour that is %s shows the band and the square in #2563eb', async (_case, boatColor) => {
    transport.on('GET', path('p-1'), { ...cay, boatColor });
    render(<PublicProductPage id="p-1" />);
    await screen.findByRole('heading', { name: 'Çay 1 kg' });
    expect(screen.getByTestId('branch-square').style.backgroundColor).toBe('rgb(37, 99, 235)');
    expect(screen.getByTestId('branch-band').style.backgroundImage).toContain('rgb(37, 99, 235)');
  });

  // The first two rows carry a message in the answer, which is shown unchanged. The last is a
  // successful status with no body, which must still end in the not-found text.
  it.each([
    ['the server’s message', () => errorAnswer(404, 'Ürün bulunamadı'), 'Ürün bulunamadı'],
    ['another message as it stands', () => errorAnswer(429, 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.'), 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.'],
    ['an empty answer', () => new Response(null, { status: 200 }), 'Ürün bulunamadı'],
  ])('a failure shows %s, with no retry', async (_case, answer, message) => {
    transport.on('GET', path('p-1'), answer);
    const { container } = render(<PublicProductPage id="p-1" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The message is also the page's only h1, so the error state keeps a heading.
    expect(headings(container)).toEqual([message]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('loads again for a new id and drops the answer of the one before', async () => {
    const first = heldAnswer();
    transport.on('GET', path('p-1'), first.route);
    transport.on('GET', path('p-2'), { ...cay, name: 'Simit' });
    // The first request is still held when the id changes, so two loads overlap.
    const { rerender } = render(<PublicProductPage id="p-1" />);
    rerender(<PublicProductPage id="p-2" />);
    expect(await screen.findByRole('heading', { name: 'Simit' })).toBeInTheDocument();
    // The older answer arrives last, the order in which it would overwrite the newer product if it
    // were not dropped.
    await act(async () => first.answer(json(200, cay)));
    expect(screen.getByRole('heading', { name: 'Simit' })).toBeInTheDocument();
    expect(screen.queryByText('Çay 1 kg')).toBeNull();
  });
});
