import { Type, type Static } from '@sinclair/typebox';
import { ServerTime } from './common';

export const CONTACT_TYPES = ['CUSTOMER', 'SUPPLIER', 'BOTH'] as const;
export const ContactType = Type.Unsafe<(typeof CONTACT_TYPES)[number]>({ type: 'string', enum: [...CONTACT_TYPES] });
export type ContactType = Static<typeof ContactType>;

export const MOVEMENT_DIRECTIONS = ['DEBIT', 'CREDIT'] as const;
/** DEBIT writes a debt onto the contact (balance up); CREDIT records a collection (balance down). */
export const MovementDirection = Type.Unsafe<(typeof MOVEMENT_DIRECTIONS)[number]>({ type: 'string', enum: [...MOVEMENT_DIRECTIONS] });
export type MovementDirection = Static<typeof MovementDirection>;

/** The origin of movements entered by hand on the contact's screen; only these can be deleted. */
export const MANUAL_REF_TYPE = 'manual';

/** A customer or supplier with its balance, in lira; positive: the contact owes the business. */
export const Contact = Type.Object({
  id: Type.String(),
  type: ContactType,
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  taxNo: Type.String(),
  address: Type.String(),
  notes: Type.String(),
  openingBalance: Type.Number(),
  /** openingBalance + Σ DEBIT − Σ CREDIT, summed by the server in whole kuruş. */
  balance: Type.Number(),
});
export type Contact = Static<typeof Contact>;

export const ContactMovement = Type.Object({
  id: Type.String(),
  direction: MovementDirection,
  /** Lira, above 0. */
  amount: Type.Number(),
  description: Type.String(),
  date: ServerTime(),
  refType: Type.String(),
});
export type ContactMovement = Static<typeof ContactMovement>;

/** GET /api/contacts/{id}: the contact and its movements, newest first. */
export const ContactDetail = Type.Object({ contact: Contact, movements: Type.Array(ContactMovement) });
export type ContactDetail = Static<typeof ContactDetail>;

const Text = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/**
 * The body of POST /api/contacts and PUT /api/contacts/{id}: every field of the form. A field
 * left out is empty (0) on a new contact and kept as stored on an edit; a null text is empty.
 */
export const ContactBody = Type.Object({
  // Literals rather than the answers' enum: the server's type provider reads these as their union.
  type: Type.Union([Type.Literal('CUSTOMER'), Type.Literal('SUPPLIER'), Type.Literal('BOTH')]),
  name: Type.String({ maxLength: 200 }),
  phone: Text(50),
  email: Text(200),
  taxNo: Text(50),
  address: Text(1000),
  notes: Text(2000),
  /** Lira with at most two decimals (checked by the server with its own message). */
  openingBalance: Type.Optional(Type.Number({ minimum: -1e9, maximum: 1e9 })),
});
export type ContactBody = Static<typeof ContactBody>;

/** The body of POST /api/contacts/{id}/movements; the amount is checked by the server with its own messages. */
export const NewMovementBody = Type.Object({
  direction: Type.Union([Type.Literal('DEBIT'), Type.Literal('CREDIT')]),
  amount: Type.Number(),
  description: Text(500),
});
export type NewMovementBody = Static<typeof NewMovementBody>;
