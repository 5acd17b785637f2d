/*
 * Checks how a Host header is read: which tenant label it yields, whether it is a tenant's own
 * host, and whether its form is acceptable at all. The functions are pure, so no app is built.
 */
import { describe, expect, it } from 'vitest';
import { isPlainHost, isTenantHost, tenantLabelFromHost } from './tenant';

describe('tenant from host', () => {
  it.each([
    ['demo.zelvano.test', 'demo', true],
    ['Magaza-2.Zelvano.Test:443', 'magaza-2', true],
    ['magaza.zelvano.test.', 'magaza', true],
    ['zelvano.test', 'varsayilan', false],
    ['a.b.zelvano.test', 'varsayilan', false],
    ['localhost:8080', 'varsayilan', false],
    ['127.0.0.1:8080', 'varsayilan', false],
    ['[::1]:8080', 'varsayilan', false],
    ['demo.zelvano.test.evil.com', 'varsayilan', false],
    ['xzelvano.test', 'varsayilan', false],
    [undefined, 'varsayilan', false],
  ])('%s → %s', (host, label, tenantHost) => {
    // "Magaza-2.Zelvano.Test:443" loses its port and capitals, then the suffix ".zelvano.test",
    // leaving "magaza-2". The suffix includes the dot, so "xzelvano.test" falls to the default.
    expect(tenantLabelFromHost(host, 'zelvano.test', 'varsayilan')).toBe(label);
    expect(isTenantHost(host, 'zelvano.test')).toBe(tenantHost);
  });
});

describe('plain hosts', () => {
  it.each([
    'localhost',
    'localhost:8080',
    'demo.zelvano.test',
    'Demo.Zelvano.Test.:443',
    'zelvano_app:8080',
    '127.0.0.1:8080',
    '192.168.1.20',
    '[::1]:8080',
    '[fe80::1]',
  ])('accepts %s', (host) => {
    expect(isPlainHost(host)).toBe(true);
  });

  // "localhost:99999" has a valid number of digits but exceeds 65535; "localhost:" fails because a
  // colon needs at least one digit.
  it.each([
    'evil.example?.localhost',
    'evil.example/.localhost',
    '[::1]@evil.example',
    'admin@evil.example',
    'evil.example#.localhost',
    'evil.example\\.localhost',
    'evil.example .localhost',
    'evil.example:8080:1',
    'localhost:99999',
    'localhost:',
    '[::1',
    '[evil.example]',
    '[::1%eth0]',
    '-evil.example',
    'evil..example',
    '',
  ])('refuses %j', (host) => {
    expect(isPlainHost(host)).toBe(false);
  });
});
