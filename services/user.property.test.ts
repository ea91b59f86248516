import * as fc from 'fast-check';

import { userFromAnswer, type User } from './user';
import { fullNameOf, initialsOf, roleLabelOf } from '@/components/profile/profileText';
import { asRecord } from '@/utils/answer';
import { holds, isText, looseAnswer, optional, shaped, text } from '@/test-utils/answers';

const answers = looseAnswer({
  success: fc.boolean(),
  nome: text('Marco'),
  cognome: text('Rossi'),
  email: text('m.rossi@brenvo.test'),
  role: text('administrator', 'worker'),
  role_label: text('Capo cantiere'),
});

const MEMBERS: [keyof User, string][] = [
  ['firstName', 'nome'],
  ['lastName', 'cognome'],
  ['email', 'email'],
  ['role', 'role'],
  ['roleLabel', 'role_label'],
];
const maybeText = optional(isText);
const isUser = shaped(Object.fromEntries(MEMBERS.map(([key]) => [key, maybeText])));

it('maps random user answers: each text member kept as sent, every other one absent, and the profile reads it', () => {
  holds(answers, (answer) => {
    const user = userFromAnswer(answer);
    const record = asRecord(answer) ?? {};
    return (
      isUser(user) &&
      MEMBERS.every(([key, member]) => user[key] === (isText(record[member]) ? record[member] : undefined)) &&
      [initialsOf(user), fullNameOf(user), roleLabelOf(user)].every(isText)
    );
  });
});
