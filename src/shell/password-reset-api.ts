import { apiRequest } from '../core/api';

// Both calls are made signed out: a token left from an earlier session must not go with them.

/** Asks for a reset link; the answer never tells whether the user exists. */
export async function requestResetLink(username: string): Promise<void> {
  await apiRequest('/api/auth/forgot-password', { method: 'POST', body: { username }, auth: false });
}

/** Sets the new password; the token from the link is the credential. */
export async function confirmNewPassword(token: string, newPassword: string): Promise<void> {
  await apiRequest('/api/auth/reset-password', { method: 'POST', body: { token, newPassword }, auth: false });
}
