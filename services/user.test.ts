/*
 * Checks that the key changes with the email, either name or the role, and ignores the role's
 * label.
 */
import { userKey, type User } from './user';

describe('userKey', () => {
  const marco: User = { firstName: 'Marco', lastName: 'Rossi', email: 'm.rossi@brenvo.test', role: 'worker' };

  it.each<[string, User]>([
    ['another email', { ...marco, email: 'l.bianchi@brenvo.test' }],
    ['another first name', { ...marco, firstName: 'Luca' }],
    ['another last name', { ...marco, lastName: 'Bianchi' }],
    ['another role', { ...marco, role: 'administrator' }],
    ['no members at all', {}],
  ])("keeps one user's unsaved entries from a user with %s", (_name, other) => {
    // The user without members still gets a key, `[null,null,null,null]`, because JSON.stringify
    // writes undefined array items as null.
    expect(userKey(other)).not.toBe(userKey(marco));
  });

  it('gives the same user the same key, whatever the label of the role', () => {
    expect(userKey({ ...marco, roleLabel: 'Capo cantiere' })).toBe(userKey({ ...marco }));
  });
});
