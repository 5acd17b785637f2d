import { describe, expect, it } from 'vitest';
import { isTenantHost, tenantLabelFromHost } from './tenant';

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
