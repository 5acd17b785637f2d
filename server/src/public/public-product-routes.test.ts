/*
 * Checks the public product endpoint against the fixture's data: the exact fields it gives away,
 * the empty texts for values not set, the refusals, and the request budget of each address.
 * beforeEach builds an app for each test and afterEach closes it. A test first changes stock,
 * company or deleted rows through a repository or the tables themselves, then asks with get as a
 * visitor would, the host choosing the tenant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { companyRepository } from '../admin/company-repository';
import { productsRepository } from '../stock/products-repository';
import { buildTestApp, hostOf, type TestApp } from '../test-helper';
import { PUBLIC_RATE_LIMIT } from './public-limits';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * The id is encoded so that any text stays one path segment. Headers given by the caller are
 * spread after host and can override it; remoteAddress is passed only when a test cares about the
 * address.
 */
const get = (id: string, options: { host?: string; address?: string; headers?: Record<string, string> } = {}) =>
  t.request({
    url: `/api/public/product/${encodeURIComponent(id)}`,
    headers: { host: options.host ?? hostOf('demo'), ...options.headers },
    ...(options.address ? { remoteAddress: options.address } : {}),
  });

/**
 * The default tenant is read at call time, once beforeEach has set t. The record is replaced as a
 * whole: fields left out are gone, which the test with an empty record relies on.
 */
const setCompany = (record: Record<string, string>, tenantId = t.fixture.demo.tenantId) => companyRepository(t.db, tenantId).replace(record);

describe('GET /api/public/product/:id', () => {
  it('answers what the shelf shows, without a sign-in, and lets the answer be cached briefly', async () => {
    // The spaces around the display name must be trimmed and the legal name must lose to it; the
    // IBAN and tax number are there to prove that they stay out of the answer.
    await setCompany({ displayName: ' Kalvora ', legalName: 'Kalvora Tic. Ltd. Şti.', phone: '0532 000 00 00', iban: 'TR00', taxNo: '123' });
    const res = await get(t.fixture.products.cay);
    expect(res.statusCode).toBe(200);
    // Exactly these fields: no cost, no stock figure, no ids, no tax or bank details.
    expect(res.json()).toEqual({
      name: 'Çay 1 kg',
      category: 'Gıda',
      barcode: '8690000000028',
      price: 240,
      inStock: true,
      boatName: 'Merkez',
      boatColor: '#2563eb',
      business: { name: 'Kalvora', phone: '0532 000 00 00' },
    });
    expect(res.headers['cache-control']).toBe('public, max-age=60');
  });

  it('takes the legal name when there is no display name, and empty texts for what is not set', async () => {
    await setCompany({ legalName: 'Kalvora Tic. Ltd. Şti.' });
    const { su } = t.fixture.products;
    await productsRepository(t.db, t.fixture.demo.tenantId).update(su, { category: null }, new Date());
    expect((await get(su)).json()).toMatchObject({ category: '', business: { name: 'Kalvora Tic. Ltd. Şti.', phone: '' } });

    // With neither name left to fall back on, the page still answers, with an empty name.
    await setCompany({});
    expect((await get(su)).json()).toMatchObject({ business: { name: '', phone: '' } });
  });

  it.each([
    ['in stock', 1, true],
    ['none left', 0, false],
    ['sold below zero', -2, false],
  ])('inStock when %s', async (_case, stock, inStock) => {
    const { su } = t.fixture.products;
    // Written straight to the table, so that even -2 can be set without booking a sale.
    await t.db.updateTable('products').set({ stock }).where('id', '=', su).execute();
    expect((await get(su)).json().inStock).toBe(inStock);
  });

  it('ignores a session token: a bad one does not refuse the page', async () => {
    const res = await get(t.fixture.products.su, { headers: { authorization: 'Bearer kirik' } });
    expect(res.statusCode).toBe(200);
  });

  describe('refusals', () => {
    const otherProduct = async () =>
      (await productsRepository(t.db, t.fixture.other.tenantId).insert({ boat_id: t.fixture.other.boat, barcode: '1', name: 'Başka', price: 5, cost: 1 }, new Date()))
        .id;

    // Each row holds a function instead of an id: the table is built while tests are collected,
    // before beforeEach has set t. The two deletion rows also make their change only when their
    // own test calls it.
    it.each([
      ['an unknown id', async () => '0190a1b2-0000-7000-8000-000000000000'],
      ['an id that is no uuid', async () => 'abc'],
      [
        'a deleted product',
        async () => {
          await productsRepository(t.db, t.fixture.demo.tenantId).hide(t.fixture.products.su, new Date());
          return t.fixture.products.su;
        },
      ],
      [
        'a product of a deleted branch',
        async () => {
          // Only the branch is marked as deleted; the product's own row stays as it was, so the
          // refusal must come from the branch.
          await t.db.updateTable('boats').set({ deleted_at: '2025-01-01 00:00:00.000' }).where('id', '=', t.fixture.demo.boat2).execute();
          return t.fixture.products.simit;
        },
      ],
      ['a product of another tenant', otherProduct],
    ])('%s answers 404 "Ürün bulunamadı"', async (_case, idOf) => {
      const res = await get(await idOf());
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: { error: 'Ürün bulunamadı' } });
      // A 404 kept by a cache could hide a product that is added or restored a moment later.
      expect(res.headers['cache-control']).toBeUndefined();
    });

    it('the other tenant’s host answers its own product, and not the demo tenant’s', async () => {
      const id = await otherProduct();
      expect((await get(id, { host: hostOf('other') })).json()).toMatchObject({ name: 'Başka', boatName: 'Diğer' });
      // The opposite direction: this product exists, but under the demo tenant, and the host names
      // the other one.
      expect((await get(t.fixture.products.su, { host: hostOf('other') })).statusCode).toBe(404);
    });

    it('a host that names no tenant answers 404 "İşletme bulunamadı"', async () => {
      const res = await get(t.fixture.products.su, { host: hostOf('yok') });
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 404, body: { error: 'İşletme bulunamadı' } });
    });

    it('limits each address, not the others, and counts unknown ids too', async () => {
      const { su } = t.fixture.products;
      // Even turns ask for a real product, odd ones for an unknown id, so 60 of the 120 requests
      // end as a 404. If those did not count, the next request would still be let through.
      for (let i = 0; i < PUBLIC_RATE_LIMIT.max; i += 1) {
        const res = await get(i % 2 === 0 ? su : `yok-${i}`, { address: '203.0.113.7' });
        expect(res.statusCode).not.toBe(429);
      }
      const refused = await get(su, { address: '203.0.113.7' });
      expect({ status: refused.statusCode, body: refused.json() }).toEqual({
        status: 429,
        body: { error: 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.' },
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Same host and product, but the limit's key is built from the address, so this one has its
      // own budget.
      expect((await get(su, { address: '203.0.113.8' })).statusCode).toBe(200);
    });
  });
});
