// What the server asks of a new password, checked before any request.
export const MIN_PASSWORD_LENGTH = 4;

/** The toast text for a new password and its repetition that cannot go out, or null. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'Şifre en az 4 karakter olmalı';
  if (password !== repeat) return 'Şifreler uyuşmuyor';
  return null;
}
