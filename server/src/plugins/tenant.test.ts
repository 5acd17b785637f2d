import { describe, expect, it } from 'vitest';
import { isLocalHost, isTenantHost, tenantLabelFromHost } from './tenant';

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
    expect(tenantLabelFromHost(host, 'zelvano.test', 'varsayilan')).toBe(label);
    expect(isTenantHost(host, 'zelvano.test')).toBe(tenantHost);
  });
});

describe('local hosts', () => {
  it.each([
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['app.localhost:5173', true],
    ['127.0.0.1:8080', true],
    ['10.0.0.7', true],
    ['172.16.4.2:8080', true],
    ['192.168.1.20:8080', true],
    ['169.254.3.3', true],
    ['[::1]:8080', true],
    ['[fd12:3456::1]:8080', true],
    ['[fe80::1]', true],
    ['[::ffff:192.168.1.5]:8080', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['[2001:db8::1]:8080', false],
    ['[::ffff:8.8.8.8]', false],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['demo.zelvano.test', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});
