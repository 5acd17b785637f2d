import { apiRequest } from '../../core/api';

const SEARCH_LIMIT = 8;

// The answers stay unchecked here: the form's lookup and search take only what has the shape of an entry.

/** The shared catalog's entry for a unit, pack or case barcode, or an empty answer. */
export function lookupCatalog(code: string): Promise<unknown> {
  return apiRequest(`/api/catalog/lookup/${encodeURIComponent(code.trim())}`);
}

/** The first few catalog entries whose name holds the text. */
export function searchCatalog(text: string): Promise<unknown> {
  return apiRequest('/api/catalog/search', { query: { q: text.trim(), limit: SEARCH_LIMIT } });
}
