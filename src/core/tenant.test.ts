// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SERVICE_DOMAIN } from './config';
import { businessNameFromHost, tenantFromBusinessName, tenantHost } from './tenant';

describe('tenantFromBusinessName', () => {
  // Lowercasing runs before the filter, so capitals survive as letters: "Şube-2" becomes "şube-2",
  // then loses only the "ş". "İ" lowercases to "i" plus a combining dot, and the filter drops the
  // dot, which gives "istanbul". A name with no usable character ends as an empty label.
  it.each([
    ['Demo', 'demo'],
    ['  Demo Market  ', 'demomarket'],
    ['Şube-2', 'ube-2'],
    ['İSTANBUL', 'istanbul'],
    ['Kaş_Marin 07', 'kamarin07'],
    ['ŞÇĞ ü!', ''],
    ['', ''],
  ])('%j gives the label %j', (typed, label) => {
    expect(tenantFromBusinessName(typed)).toBe(label);
  });

  it('builds the host under the service domain', () => {
    expect(tenantHost('demo')).toBe(`demo.${SERVICE_DOMAIN}`);
  });
});

describe('businessNameFromHost', () => {
  // A host outside the service domain comes back whole, only trimmed and lowercased.
  it.each([
    [`https://demo.${SERVICE_DOMAIN}/`, 'demo'],
    [`http://demo.${SERVICE_DOMAIN}///`, 'demo'],
    [`demo.${SERVICE_DOMAIN}`, 'demo'],
    [`  Demo.${SERVICE_DOMAIN.toUpperCase()} `, 'demo'],
    ['Shop.Example.com', 'shop.example.com'],
    // Only the exact ending counts, not a domain that merely ends in the same letters.
    [`demo.x${SERVICE_DOMAIN}`, `demo.x${SERVICE_DOMAIN}`],
    ['', ''],
    ['  ', ''],
  ])('%j shows %j', (host, shown) => {
    expect(businessNameFromHost(host)).toBe(shown);
  });
});
