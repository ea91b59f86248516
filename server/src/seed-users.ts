import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface SeedUser {
  username: string;
  password: string;
  nome: string;
  cognome: string;
  email: string;
  role: string;
  role_label: string;
}

const USERS_FILE = path.resolve(__dirname, '..', 'seed', 'users.json');

export function loadSeedUsers(file = USERS_FILE): SeedUser[] {
  const data = JSON.parse(readFileSync(file, 'utf8')) as { users?: SeedUser[] };
  if (!Array.isArray(data.users) || data.users.length === 0) {
    throw new Error(`No demo users in ${file}`);
  }
  return data.users;
}

/** The demo accounts with their passwords after the overrides. */
export function seedLogins(overrides: Record<string, string>): SeedUser[] {
  return loadSeedUsers().map((u) => ({ ...u, password: overrides[u.username] ?? u.password }));
}
