import { apiRequest } from './api';
import type { Company } from './company';

/** The business's details; a tenant that never saved them answers empty, which is an empty record. */
export async function fetchCompany(): Promise<Company> {
  return (await apiRequest<Company | null>('/api/company')) ?? {};
}

/** Replaces the stored details with `body`, every field as text. */
export async function saveCompany(body: Record<string, string>): Promise<void> {
  await apiRequest('/api/company', { method: 'PUT', body });
}
