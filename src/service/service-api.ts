// The service desk's calls that no list in memory keeps: the settings card, the picker's
// adds, the intake and the ticket read for printing.

import type {
  ServiceBrand,
  ServiceContactSuggestion,
  ServiceModel,
  ServiceStatus,
  ServiceStatusBody,
  ServiceTicket,
  ServiceTicketBody,
  ServiceTicketDetail,
} from '../../contract/service';
import { apiRequest } from '../core/api';
import { fetchCompany } from '../core/company-api';
import type { Company } from '../core/company';
import { recordPath } from '../core/store/request-parts';

export async function fetchStatuses(): Promise<ServiceStatus[]> {
  return (await apiRequest<ServiceStatus[] | null>('/api/service-statuses')) ?? [];
}

export async function createStatus(body: ServiceStatusBody): Promise<void> {
  await apiRequest('/api/service-statuses', { method: 'POST', body });
}

export async function updateStatus(id: string, body: Partial<ServiceStatusBody> | { sortOrder: number }): Promise<void> {
  await apiRequest(recordPath('/api/service-statuses', id), { method: 'PUT', body });
}

export async function deleteStatus(id: string): Promise<void> {
  await apiRequest(recordPath('/api/service-statuses', id), { method: 'DELETE' });
}

/** The branch's brand of that name: new, or the one the server already has. */
export function addBrand(boatId: string, name: string): Promise<ServiceBrand> {
  return apiRequest<ServiceBrand>('/api/service-brands', { method: 'POST', body: { name, boatId } });
}

export function addModel(boatId: string, brandId: string, name: string): Promise<ServiceModel> {
  return apiRequest<ServiceModel>('/api/service-models', { method: 'POST', body: { brandId, name, boatId } });
}

export async function fetchSuggestions(): Promise<ServiceContactSuggestion[]> {
  return (await apiRequest<ServiceContactSuggestion[] | null>('/api/service-contacts/suggest')) ?? [];
}

export function createTicket(body: ServiceTicketBody): Promise<ServiceTicket> {
  return apiRequest<ServiceTicket>('/api/service-tickets', { method: 'POST', body });
}

export function fetchTicketDetail(id: string): Promise<ServiceTicketDetail> {
  return apiRequest<ServiceTicketDetail>(recordPath('/api/service-tickets', id));
}

/** The company for the printed form; without it the form is printed without the header's details. */
export async function loadCompanyForPrint(): Promise<Company> {
  try {
    return await fetchCompany();
  } catch {
    return {};
  }
}
