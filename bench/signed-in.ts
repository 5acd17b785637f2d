/** A JSON call to the benchmark's server: the path, the body, the bearer token. */
export type JsonCall = (path: string, body: unknown, token?: string) => Promise<unknown>;

/** The JSON call over fetch to a listening server. */
export const fetchCall =
  (url: string): JsonCall =>
  async (path, body, token) => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return res.json();
  };

/**
 * Signs in and, when the server asks for it (the seed's first-use password), chooses
 * another password as a person would; answers the token that works.
 */
export async function signInChoosing(call: JsonCall, username: string, password: string): Promise<string> {
  const answer = (await call('/api/auth/login', { username, password })) as { token: string; mustChangePassword?: boolean };
  if (!answer.mustChangePassword) return answer.token;
  const changed = (await call('/api/auth/change-password', { currentPassword: password, newPassword: `${username}-bench-sifresi` }, answer.token)) as {
    token?: string;
  };
  if (!changed.token) throw new Error(`password change of ${username} failed: ${JSON.stringify(changed)}`);
  return changed.token;
}
