import type { FastifyInstance } from 'fastify';
import { fail, HttpError } from '../errors';
import { DUMMY_PASSWORD_HASH, newToken, sha256 } from '../security';
import { clientNetworks, LoginThrottle, loginName, type ClientNetworks } from '../login-throttle';
import { currentUser } from './common';

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  password_salt: string;
  nome: string;
  cognome: string;
  email: string;
  role: string;
  role_label: string;
}

const profile = (u: Omit<UserRow, 'password_hash' | 'password_salt'>) => ({
  id: u.id,
  username: u.username,
  nome: u.nome,
  cognome: u.cognome,
  email: u.email,
  role: u.role,
  role_label: u.role_label,
});

export async function userRoutes(app: FastifyInstance) {
  const { db, settings, passwordChecks } = app;
  const throttle = new LoginThrottle(
    {
      perPair: settings.loginFailuresPerPair,
      perUser: settings.loginFailuresPerUser,
      perAddress: settings.loginFailuresPerAddress,
      windowSeconds: settings.loginWindowSeconds,
      delayStepMs: settings.loginDelayStepMs,
      delayMaxMs: settings.loginDelayMaxMs,
    },
    () => settings.now().getTime(),
  );
  const userByName = db.prepare('SELECT * FROM users WHERE username = ?');

  /** The user, when the password is theirs; an unknown name costs as much as a wrong password. */
  async function userWithPassword(
    name: string,
    password: string,
    client: ClientNetworks,
  ): Promise<UserRow | undefined> {
    const user = name ? (userByName.get(name) as UserRow | undefined) : undefined;
    const stored = user ? { hash: user.password_hash, salt: user.password_salt } : DUMMY_PASSWORD_HASH;
    // One line per /56: a customer's many /64s take one turn, not one each.
    const valid = await passwordChecks.verify(password, stored, {
      key: client.site,
      failing: () => throttle.hasFailures(client),
    });
    return user && valid ? user : undefined;
  }

  app.post<{ Body: { username: string; password: string } }>(
    '/user/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 100 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const name = loginName(request.body.username);
      const client = clientNetworks(request.ip);
      // Compared exactly as it was set: the app trims what it sends, the server alters nothing.
      const { password } = request.body;
      const attempt = await throttle.begin(name, client);
      const user = await userWithPassword(name, password, client).catch((err: unknown) => {
        // A check refused for the crowd waiting was never made: it is no failure of this name.
        attempt.end(err instanceof HttpError ? null : false);
        throw err;
      });
      attempt.end(user !== undefined);
      if (!user) throw fail(401, 'Credenziali non valide.');

      const token = newToken();
      // Instants, not wall-clock texts: a token that expired stays so when the clocks go back.
      const now = settings.now();
      const expires = new Date(now.getTime() + settings.tokenTtlDays * 86_400_000);
      db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(
        user.id,
        now.toISOString(),
      );
      db.prepare(
        'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(sha256(token), user.id, now.toISOString(), expires.toISOString());
      return { success: true, auth_key: token, ...profile(user) };
    },
  );

  app.get('/user', async (request) => ({ success: true, ...profile(currentUser(request)) }));

  app.post('/user/logout', async (request) => {
    db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(request.tokenHash);
    return { success: true, message: 'Disconnessione effettuata.' };
  });
}
