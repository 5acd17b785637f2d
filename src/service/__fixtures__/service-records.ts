/*
 * Builds service records for tests: each function returns a complete record, and the ticket and
 * status builders let a caller replace single fields.
 */
import type { ServiceBrand, ServiceModel, ServiceStatus, ServiceTicket } from '../../../contract/service';

/**
 * Overrides are spread last, so they win over the defaults. The default id is fixed, so two
 * tickets in one list need ids of their own.
 */
export function aTicket(overrides: Partial<ServiceTicket> = {}): ServiceTicket {
  return {
    id: 't1',
    boatId: 'b1',
    ticketNumber: 1,
    customerName: 'Deniz Kaya',
    customerPhone: '0532 111 22 33',
    device: '',
    deviceSerial: '',
    brandId: null,
    modelId: null,
    accessories: '',
    issue: '',
    customerNote: '',
    technicianNote: '',
    statusId: null,
    estimatedCost: null,
    finalCost: null,
    publicToken: 'tok',
    createdAt: '2025-06-15 10:00:00',
    ...overrides,
  };
}

export function aStatus(overrides: Partial<ServiceStatus> = {}): ServiceStatus {
  return { id: 's1', label: 'Teslim Alındı', color: '#2563eb', isTerminal: false, isDefault: false, sortOrder: 1, ...overrides };
}

export const aBrand = (id: string, name: string): ServiceBrand => ({ id, name });
export const aModel = (id: string, brandId: string, name: string): ServiceModel => ({ id, brandId, name });
