import { userFromAnswer, type User } from '@/services/user';
import { asRecord, textOf } from '@/utils/answer';

/**
 * What a 2xx answer to the login says: refused credentials (`success` exactly false), a page that is not the
 * server's answer at all (not a JSON object: a captive portal's page, an empty body), or the token and the user.
 */
export type LoginAnswer =
  { kind: 'refused' } | { kind: 'unreadable' } | { kind: 'accepted'; token: string; user: User };

export function readLoginAnswer(answer: unknown): LoginAnswer {
  const record = asRecord(answer);
  if (!record) return { kind: 'unreadable' };
  if (record.success === false) return { kind: 'refused' };
  // An absent token stays empty: the session refuses to store it.
  return { kind: 'accepted', token: textOf(record.auth_key) ?? '', user: userFromAnswer(record) };
}
