import { Type, type Static } from '@sinclair/typebox';
import { Nullable, ServerTime } from './common';

/** A repair ticket of a branch; prices in lira, kept in kuruş on the server. */
export const ServiceTicket = Type.Object({
  id: Type.String(),
  boatId: Type.String(),
  /** Running form number of the tenant; null only on records that never had one. */
  ticketNumber: Nullable(Type.Integer()),
  customerName: Type.String(),
  customerPhone: Type.String(),
  device: Type.String(),
  deviceSerial: Type.String(),
  brandId: Nullable(Type.String()),
  modelId: Nullable(Type.String()),
  accessories: Type.String(),
  issue: Type.String(),
  /** Shown to the customer on the public page. */
  customerNote: Type.String(),
  /** The technicians' log; it only grows. */
  technicianNote: Type.String(),
  statusId: Nullable(Type.String()),
  estimatedCost: Nullable(Type.Number()),
  finalCost: Nullable(Type.Number()),
  /** Token of the public status link: letters, digits, "_" and "-". */
  publicToken: Type.String(),
  createdAt: ServerTime(),
});
export type ServiceTicket = Static<typeof ServiceTicket>;

/** One entry of a ticket's history. */
export const ServiceEvent = Type.Object({
  id: Type.String(),
  statusId: Nullable(Type.String()),
  message: Type.String(),
  createdAt: ServerTime(),
});
export type ServiceEvent = Static<typeof ServiceEvent>;

/** GET /api/service-tickets/{id}: the ticket and its history, oldest first. */
export const ServiceTicketDetail = Type.Object({
  ticket: ServiceTicket,
  events: Type.Array(ServiceEvent),
});
export type ServiceTicketDetail = Static<typeof ServiceTicketDetail>;

/** A status of the tenant's tickets; one list for every branch. */
export const ServiceStatus = Type.Object({
  id: Type.String(),
  label: Type.String(),
  /** "#rrggbb". */
  color: Type.String(),
  /** The status closes the ticket ("Bitiş"). */
  isTerminal: Type.Boolean(),
  /** New tickets start in it. */
  isDefault: Type.Boolean(),
  sortOrder: Type.Number(),
});
export type ServiceStatus = Static<typeof ServiceStatus>;

export const ServiceBrand = Type.Object({ id: Type.String(), name: Type.String() });
export type ServiceBrand = Static<typeof ServiceBrand>;

export const ServiceModel = Type.Object({ id: Type.String(), brandId: Type.String(), name: Type.String() });
export type ServiceModel = Static<typeof ServiceModel>;

/** An earlier customer, offered while a name is typed at intake. */
export const ServiceContactSuggestion = Type.Object({
  id: Type.String(),
  name: Type.String(),
  phone: Type.Optional(Type.String()),
});
export type ServiceContactSuggestion = Static<typeof ServiceContactSuggestion>;

const Color = Type.String({ pattern: '^#[0-9a-fA-F]{6}$' });
const Id = Type.String({ minLength: 1, maxLength: 100 });

/** Body of POST /api/service-statuses. */
export const ServiceStatusBody = Type.Object({
  label: Type.String({ maxLength: 100 }),
  color: Color,
  isTerminal: Type.Optional(Type.Boolean()),
});
export type ServiceStatusBody = Static<typeof ServiceStatusBody>;

/** Body of PUT /api/service-statuses/{id}: the fields sent are changed. */
export const ServiceStatusChange = Type.Object({
  label: Type.Optional(Type.String({ maxLength: 100 })),
  color: Type.Optional(Color),
  isTerminal: Type.Optional(Type.Boolean()),
  sortOrder: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
});
export type ServiceStatusChange = Static<typeof ServiceStatusChange>;

export const ServiceBrandBody = Type.Object({ name: Type.String({ maxLength: 100 }), boatId: Id });
export type ServiceBrandBody = Static<typeof ServiceBrandBody>;

export const ServiceModelBody = Type.Object({ brandId: Id, name: Type.String({ maxLength: 100 }), boatId: Id });
export type ServiceModelBody = Static<typeof ServiceModelBody>;

// Bodies take null through a union: the validator checks the schema's kind, not a type list.
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const OptionalId = Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()]));
const Money = Type.Union([Type.Number({ minimum: 0, maximum: 1e9 }), Type.Null()]);

/** Body of POST /api/service-tickets (the intake). */
export const ServiceTicketBody = Type.Object({
  boatId: Id,
  customerName: Type.String({ maxLength: 200 }),
  customerPhone: Type.String({ maxLength: 50 }),
  device: Text(200),
  deviceSerial: Text(100),
  brandId: OptionalId,
  modelId: OptionalId,
  accessories: Text(500),
  issue: Text(2000),
  customerNote: Text(2000),
  /** The starting status; the default status when left out or null. */
  statusId: OptionalId,
  estimatedCost: Type.Optional(Money),
});
export type ServiceTicketBody = Static<typeof ServiceTicketBody>;

/** Body of PUT /api/service-tickets/{id}: the whole edit copy of the panel. */
export const ServiceTicketChange = Type.Object({
  statusId: OptionalId,
  customerName: Type.String({ maxLength: 200 }),
  customerPhone: Type.String({ maxLength: 50 }),
  device: Text(200),
  deviceSerial: Text(100),
  brandId: OptionalId,
  modelId: OptionalId,
  accessories: Text(500),
  issue: Text(2000),
  customerNote: Text(2000),
  estimatedCost: Type.Optional(Money),
  finalCost: Type.Optional(Money),
});
export type ServiceTicketChange = Static<typeof ServiceTicketChange>;

/** Body of POST /api/service-tickets/{id}/technician-note. */
export const TechnicianNoteBody = Type.Object({ note: Type.String({ maxLength: 2000 }) });
export type TechnicianNoteBody = Static<typeof TechnicianNoteBody>;

/** Body of POST /api/service-tickets/{id}/events: a line of history, a status change, or both. */
export const ServiceEventBody = Type.Object({
  message: Type.String({ maxLength: 2000 }),
  statusId: OptionalId,
});
export type ServiceEventBody = Static<typeof ServiceEventBody>;

/** Answer of POST /api/service-tickets/{id}/regenerate-token. */
export const PublicTokenAnswer = Type.Object({ publicToken: Type.String() });
export type PublicTokenAnswer = Static<typeof PublicTokenAnswer>;

/** GET /api/public/service/{token}: what the customer's status page may show, nothing more. */
export const PublicServiceView = Type.Object({
  ticketNumber: Nullable(Type.Integer()),
  customerName: Type.String(),
  device: Type.String(),
  deviceSerial: Type.String(),
  issue: Type.String(),
  customerNote: Type.String(),
  status: Nullable(Type.Object({ label: Type.String(), color: Type.String(), isTerminal: Type.Boolean() })),
  estimatedCost: Nullable(Type.Number()),
  finalCost: Nullable(Type.Number()),
  /** Oldest first; `statusColor` is "" for an entry without a known status. */
  events: Type.Array(Type.Object({ id: Type.String(), message: Type.String(), statusColor: Type.String(), createdAt: ServerTime() })),
  business: Type.Object({ name: Type.String(), phone: Type.String() }),
  createdAt: ServerTime(),
  updatedAt: ServerTime(),
});
export type PublicServiceView = Static<typeof PublicServiceView>;
