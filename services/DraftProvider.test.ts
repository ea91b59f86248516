/*
 * Drives the draft store directly, without rendering React. The tests start from `typed()`, which
 * builds a new store with a signed-in user and one draft, so no state passes between them. They
 * then run store steps and look at `read` or at the route `signIn` returns to see whether the
 * draft outlived them.
 */
import { createDraftStore, type DraftStore } from './DraftProvider';

const FORM = '/activity/add';
/**
 * Differs from FORM only in its query: the store compares whole routes, so editing activity 17
 * never picks up the new-activity draft.
 */
const EDIT = '/activity/add?id=17';
const MARCO = 'marco';

/** A store where Marco is logged in and has typed into the new-activity form. */
function typed(): DraftStore {
  const store = createDraftStore();
  store.signIn(MARCO);
  store.write('activity', FORM, { description: 'Getto' });
  return store;
}

it('gives the entries back only to the form and route that wrote them', () => {
  const store = typed();
  expect(store.read('activity', FORM)).toEqual({ description: 'Getto' });
  expect(store.read('activity', EDIT)).toBeUndefined();
  expect(store.read('permit', FORM)).toBeUndefined();
  // One form at a time: the latest write is the draft.
  store.write('permit', '/permits', { reason: 'Visita' });
  expect(store.read('activity', FORM)).toBeUndefined();
  expect(store.read('permit', '/permits')).toEqual({ reason: 'Visita' });
});

it.each<[string, boolean, (store: DraftStore) => void]>([
  ['dropped by its own form (saved, closed, another tab)', false, (s) => s.drop('activity', FORM)],
  ['dropped by another form', true, (s) => s.drop('activity', EDIT)],
  ['taken off the screen by the worker', false, (s) => s.leave('activity', FORM)],
  [
    'taken off the screen by the gate, offline',
    true,
    (s) => {
      s.hold(true);
      // `leave` looks at the held flag at the moment it runs, so `hold(true)` has to come first;
      // the other way round the draft would already be gone.
      s.leave('activity', FORM);
    },
  ],
  [
    'taken off the screen once the gate is back online',
    false,
    (s) => {
      s.hold(true);
      s.hold(false);
      s.leave('activity', FORM);
    },
  ],
  ['a logout', false, (s) => s.signOut()],
  ['a refused token', false, (s) => s.refuse()],
])('the draft after %s is kept: %s', (_name, kept, step) => {
  const store = typed();
  step(store);
  expect(store.read('activity', FORM) !== undefined).toBe(kept);
});

it('keeps the draft for its own user at the next session, with the route to go back to', () => {
  const store = typed();
  expect(store.signIn(MARCO)).toBe(FORM);
  expect(store.read('activity', FORM)).toEqual({ description: 'Getto' });
  // Another user: nothing of Marco's, now or when Marco comes back.
  expect(store.signIn('giulia')).toBeUndefined();
  // Giulia's sign-in already cleared the draft, so Marco's return finds no route.
  expect(store.signIn(MARCO)).toBeUndefined();
  expect(store.read('activity', FORM)).toBeUndefined();
});

it('keeps nothing after a logout, not even for the same user', () => {
  const store = typed();
  store.signOut();
  expect(store.signIn(MARCO)).toBeUndefined();
});

it('keeps nothing written after a refused token until a session starts again', () => {
  const store = typed();
  store.refuse();
  // After `refuse` this write is ignored; the next `signIn` lifts the block, even for the same
  // user.
  store.write('activity', FORM, { description: 'dopo il 401' });
  expect(store.read('activity', FORM)).toBeUndefined();
  store.signIn(MARCO);
  store.write('activity', FORM, { description: 'di nuovo' });
  expect(store.read('activity', FORM)).toEqual({ description: 'di nuovo' });
});
