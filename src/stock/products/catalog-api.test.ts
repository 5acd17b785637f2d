/*
 * Checks that both catalog requests trim their input, that a slash in a code becomes %2F and stays
 * within one path segment, and that search text is passed on unescaped.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../../core/api';
import { lookupCatalog, searchCatalog } from './catalog-api';

vi.mock('../../core/api', () => ({ apiRequest: vi.fn(async () => null) }));

describe('catalog requests', () => {
  it('encodes the trimmed code and text', async () => {
    await lookupCatalog(' 86/90 ');
    expect(apiRequest).toHaveBeenLastCalledWith('/api/catalog/lookup/86%2F90');
    await searchCatalog('  su & çay ');
    expect(apiRequest).toHaveBeenLastCalledWith('/api/catalog/search', { query: { q: 'su & çay', limit: 8 } });
  });
});
