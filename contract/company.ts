import { Type, type Static } from '@sinclair/typebox';

/** The fields of the company card, in the order it shows them; each may be missing. */
export const CompanyFields = Type.Partial(
  Type.Object({
    displayName: Type.String(),
    legalName: Type.String(),
    taxOffice: Type.String(),
    taxNo: Type.String(),
    mersisNo: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    website: Type.String(),
    iban: Type.String(),
    address: Type.String(),
    receiptFooter: Type.String(),
  }),
);
export type CompanyFields = Static<typeof CompanyFields>;

/**
 * The company record as the server sends it: the card's fields and any other key the
 * client stored, every value as text ("" where null was sent), in the order it was stored.
 * Its schema is a plain record so that the serializer keeps that order.
 */
export const Company = Type.Unsafe<CompanyFields & Record<string, string>>(Type.Record(Type.String(), Type.String()));
export type Company = Static<typeof Company>;
