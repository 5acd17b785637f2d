/*
 * Checks how ApiHost stores a host, trimmed of outer spaces, and derives the base address from it,
 * which stays empty in the web build.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../platform/native-container';
import { ApiHost } from './api-host';

describe('ApiHost', () => {
  it('keeps the host and forgets it when set empty', () => {
    expect(ApiHost.getHost()).toBe('');
    ApiHost.setHost(' demo.zelvano.test ');
    expect(ApiHost.getHost()).toBe('demo.zelvano.test');
    ApiHost.setHost('');
    expect(ApiHost.getHost()).toBe('');
  });

  it('gives the empty base in the web build even when a host is stored', () => {
    ApiHost.setHost('demo.zelvano.test');
    expect(ApiHost.getBase()).toBe('');
  });

  // A bare host gets https, while a scheme already given is kept, http included. The port stays,
  // and a path or trailing slash is dropped. No host gives an empty base.
  it.each([
    ['demo.zelvano.test', 'https://demo.zelvano.test'],
    ['https://demo.zelvano.test/', 'https://demo.zelvano.test'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['', ''],
  ])('in the Android build the host %j gives the base %j', (host, base) => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    ApiHost.setHost(host);
    expect(ApiHost.getBase()).toBe(base);
  });
});
