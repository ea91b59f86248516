import type Database from 'better-sqlite3';
import type { PasswordChecks } from './password-checks';
import type { UrlSigner } from './security';
import type { Settings } from './settings';

/** The user a request was let in as, read with its token. */
export interface AuthUser {
  id: number;
  username: string;
  nome: string;
  cognome: string;
  email: string;
  role: string;
  role_label: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    settings: Settings;
    signer: UrlSigner;
    passwordChecks: PasswordChecks;
  }
  interface FastifyRequest {
    user: AuthUser | null;
    /** The hash of the bearer token the request was let in with. */
    tokenHash: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
    /** Only for users whose role is "administrator". */
    adminOnly?: boolean;
    /** Takes a file: its body has the longer time limit of uploads. */
    upload?: boolean;
  }
}
