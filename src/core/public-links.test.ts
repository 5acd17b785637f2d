/*
 * Checks which origin the public product and service links start with in the web and Android
 * builds, and how their last path segment is written.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeContainer } from '../platform/native-container';
import { ApiHost } from './api-host';
import { publicProductLink, publicServiceLink } from './public-links';

describe('public links', () => {
  it('fall back to the page origin in the web build', () => {
    ApiHost.setHost('demo.zelvano.test');
    expect(publicProductLink('p1')).toBe(`${window.location.origin}/p/p1`);
    expect(publicServiceLink('t1')).toBe(`${window.location.origin}/s/t1`);
  });

  it('use the tenant origin in the Android build and encode the service token', () => {
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
    ApiHost.setHost('https://demo.zelvano.test//');
    expect(publicProductLink('p1')).toBe('https://demo.zelvano.test/p/p1');
    // The trailing slashes of the host are gone. Left unencoded, the slash in the token would add
    // a path segment and the question mark would start a query.
    expect(publicServiceLink('a/b c?')).toBe('https://demo.zelvano.test/s/a%2Fb%20c%3F');
  });
});
