import type { DEMO } from '../../e2e/helpers';

/** Logs a demo user in at the reference server and returns the token. */
export async function logInToken(apiUrl: string, user: (typeof DEMO)['worker']): Promise<string> {
  const response = await fetch(`${apiUrl}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  const body = (await response.json()) as { auth_key?: unknown };
  if (typeof body.auth_key !== 'string') throw new Error(`demo log-in failed (${response.status})`);
  return body.auth_key;
}
