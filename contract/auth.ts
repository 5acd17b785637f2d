import { Type, type Static } from '@sinclair/typebox';
import { User } from './user';

/** The answer of a request that only succeeds or fails. */
export const OkAnswer = Type.Object({ ok: Type.Literal(true) });
export type OkAnswer = Static<typeof OkAnswer>;

/**
 * POST /api/auth/login: the session token and the signed-in user; `mustChangePassword`: the
 * password was the first-use one or set by the owner, and must be replaced before anything else.
 */
export const LoginAnswer = Type.Object({ token: Type.String(), user: User, mustChangePassword: Type.Boolean() });
export type LoginAnswer = Static<typeof LoginAnswer>;

/** GET /api/auth/me. */
export const MeAnswer = Type.Object({ user: User, mustChangePassword: Type.Boolean() });
export type MeAnswer = Static<typeof MeAnswer>;

/** POST /api/auth/forgot-password: the same whether or not a mail went out. */
export const ResetRequestAnswer = OkAnswer;
export type ResetRequestAnswer = OkAnswer;

/** POST /api/auth/reset-password. */
export const ResetConfirmAnswer = OkAnswer;
export type ResetConfirmAnswer = OkAnswer;

/**
 * POST /api/auth/change-password: every other session of the user has ended; the device
 * that changed it keeps working with this new token.
 */
export const ChangePasswordAnswer = Type.Object({ ok: Type.Literal(true), token: Type.String() });
export type ChangePasswordAnswer = Static<typeof ChangePasswordAnswer>;

/** GET /api/auth/first-use: whether an owner of the tenant still has the first-use password. */
export const FirstUseAnswer = Type.Object({ firstUsePassword: Type.Boolean() });
export type FirstUseAnswer = Static<typeof FirstUseAnswer>;
