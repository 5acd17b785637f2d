// The service desk's calls that no list in memory keeps: the settings card, the picker's
// adds, the intake, the ticket panel and the ticket read for printing.

import type {
  PublicServiceView,
  PublicTokenAnswer,
  ServiceBrand,
  ServiceContactSuggestion,
  ServiceEvent,
  ServiceEventBody,
  ServiceModel,
  ServiceStatus,
  ServiceStatusBody,
  ServiceTicket,
  ServiceTicketBody,
  ServiceTicketChange,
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

export function updateTicket(id: string, body: ServiceTicketChange): Promise<ServiceTicket> {
  return apiRequest<ServiceTicket>(recordPath('/api/service-tickets', id), { method: 'PUT', body });
}

export async function deleteTicket(id: string): Promise<void> {
  await apiRequest(recordPath('/api/service-tickets', id), { method: 'DELETE' });
}

/** The ticket with the note appended to its technicians' log. */
export function addTechnicianNote(id: string, note: string): Promise<ServiceTicket> {
  return apiRequest<ServiceTicket>(`${recordPath('/api/service-tickets', id)}/technician-note`, { method: 'POST', body: { note } });
}

export function addTicketEvent(id: string, body: ServiceEventBody): Promise<ServiceEvent> {
  return apiRequest<ServiceEvent>(`${recordPath('/api/service-tickets', id)}/events`, { method: 'POST', body });
}

export async function regenerateTicketToken(id: string): Promise<string> {
  return (await apiRequest<PublicTokenAnswer>(`${recordPath('/api/service-tickets', id)}/regenerate-token`, { method: 'POST' })).publicToken;
}

/** The company for the printed form; without it the form is printed without the header's details. */
export async function loadCompanyForPrint(): Promise<Company> {
  try {
    return await fetchCompany();
  } catch {
    return {};
  }
}

/** The customer's view of a ticket by its link token; asked without a sign-in. */
export function fetchPublicService(token: string): Promise<PublicServiceView | null> {
  return apiRequest<PublicServiceView | null>(`/api/public/service/${encodeURIComponent(token)}`, { auth: false });
}
