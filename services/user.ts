import { asRecord, textOf } from '@/utils/answer';

export interface User {
  firstName?: string;
  lastName?: string;
  email?: string;
  role?: string;
  roleLabel?: string;
}

/** Maps the server's user members (login answer and GET /user alike); missing members stay absent. */
export function userFromAnswer(answer: unknown): User {
  const record = asRecord(answer) ?? {};
  const user: User = {};
  const pairs: [keyof User, string][] = [
    ['firstName', 'nome'],
    ['lastName', 'cognome'],
    ['email', 'email'],
    ['role', 'role'],
    ['roleLabel', 'role_label'],
  ];
  for (const [key, member] of pairs) {
    const value = textOf(record[member]);
    if (value !== undefined) user[key] = value;
  }
  return user;
}

/** Who the user is, to tell one user's unsaved entries from another's: the record has no identifier of its own. */
export const userKey = (user: User) => JSON.stringify([user.email, user.firstName, user.lastName, user.role]);
