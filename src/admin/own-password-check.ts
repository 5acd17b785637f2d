// Same floor as the server's.
const MIN_LENGTH = 4;

/** The first failed rule of the form, checked before any request, or null. */
export function ownPasswordProblem(current: string, next: string, repeat: string): string | null {
  if (!current || !next) return 'Tüm alanlar zorunlu';
  if (next.length < MIN_LENGTH) return 'Yeni şifre en az 4 karakter';
  if (next !== repeat) return 'Yeni şifre tekrar uyuşmuyor';
  return null;
}
