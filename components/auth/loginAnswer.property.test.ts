import * as fc from 'fast-check';

import { readLoginAnswer } from './loginAnswer';
import { loginFailureMessage } from './loginFailure';
import { ApiError } from '@/services/api';
import {
  anyJson,
  holds,
  isPlainRecord,
  isText,
  looseAnswer,
  optional,
  shaped,
  text,
} from '@/test-utils/answers';

const answers = looseAnswer({
  success: fc.oneof(fc.constantFrom(true, false), anyJson),
  auth_key: text('3f9a0c'),
  nome: text('Marco'),
  cognome: text('Rossi'),
  email: text(),
  role: text('administrator'),
  role_label: text(),
});

const maybeText = optional(isText);
const isAccepted = shaped({
  kind: (value) => value === 'accepted',
  token: isText,
  user: shaped({
    firstName: maybeText,
    lastName: maybeText,
    email: maybeText,
    role: maybeText,
    roleLabel: maybeText,
  }),
});

describe('login answers, over random JSON', () => {
  it('a 2xx answer is refused on success false, unreadable when not an object or without a token, else a login', () => {
    holds(answers, (answer) => {
      const read = readLoginAnswer(answer);
      if (!isPlainRecord(answer)) return read.kind === 'unreadable';
      if (answer.success === false) return read.kind === 'refused';
      if (!isText(answer.auth_key) || answer.auth_key === '') return read.kind === 'unreadable';
      return isAccepted(read) && read.kind === 'accepted' && read.token === answer.auth_key;
    });
  });

  it('a failure status with any body gives an alert text', () => {
    const failures = fc
      .tuple(fc.integer({ min: 300, max: 599 }), looseAnswer({ message: text('Database non disponibile') }))
      .map(([status, body]) => new ApiError('answered', 'failed', status, body));
    holds(failures, (error) => {
      const failure = loginFailureMessage(error);
      const message = error.serverMessage;
      return (
        shaped({ message: isText, log: (value) => typeof value === 'boolean' })(failure) &&
        (message === undefined || (isText(message) && message !== '')) &&
        (error.status === 401 || failure.message === `Errore Server: ${message ?? error.status}`)
      );
    });
  });
});
