import { userFromAnswer, type User } from '@/services/user';
import { asRecord, textOf } from '@/utils/answer';

/**
 * What a 2xx answer to the login says: refused credentials (`success` exactly false), an answer the app cannot log
 * in with (not a JSON object, such as a captive portal's page or an empty body, or one without a token), or the
 * token and the user.
 */
export type LoginAnswer =
  { kind: 'refused' } | { kind: 'unreadable' } | { kind: 'accepted'; token: string; user: User };

export function readLoginAnswer(answer: unknown): LoginAnswer {
  const record = asRecord(answer);
  if (!record) return { kind: 'unreadable' };
  if (record.success === false) return { kind: 'refused' };
  // Taken for a login, an answer without a token would leave the user on this screen with nothing said.
  const token = textOf(record.auth_key);
  if (!token) return { kind: 'unreadable' };
  return { kind: 'accepted', token, user: userFromAnswer(record) };
}
