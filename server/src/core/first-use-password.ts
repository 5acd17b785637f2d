import { timingSafeEqual } from 'node:crypto';

/** Whether `password` is the deployment's first-use one, which the login screen prints. */
export function isFirstUsePassword(password: string, firstUsePassword: string): boolean {
  const a = Buffer.from(password, 'utf8');
  const b = Buffer.from(firstUsePassword, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const FIRST_USE_REFUSED = 'İlk kullanım şifresi yeni şifre olarak seçilemez';
