/*
 * Exercises the localStorage-backed store directly, then through the API client, whose
 * interceptors read and delete the token. Both work on the browser's own storages, which outlast a
 * test, so these are emptied after each one. Direct `window.localStorage` access in the tests
 * checks the store from outside rather than through its own functions.
 */
import { apiGet, KEY_TOKEN } from './api';
import { deleteItem, getItem, setItem } from './secureStore.web';
import { mockServerPerTest, storedEntries } from '@/test-utils/http';

const server = mockServerPerTest();

afterEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});

/** Everything the page keeps: its two storages and its cookies. */
function pageStorage() {
  // Copies a storage into a plain object, so that `toEqual` also fails on an entry the test did
  // not expect.
  const entries = (storage: Storage) =>
    Object.fromEntries(
      Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').map((key) => [
        key,
        storage.getItem(key),
      ]),
    );
  return {
    local: entries(window.localStorage),
    session: entries(window.sessionStorage),
    cookie: document.cookie,
  };
}

describe('the secure store in a browser', () => {
  it('keeps the token as the raw text under its key in localStorage, and nowhere else', async () => {
    await setItem(KEY_TOKEN, 'tok.eyJ1c2VyIjoxfQ==');
    expect(pageStorage()).toEqual({
      local: { auth_key: 'tok.eyJ1c2VyIjoxfQ==' },
      session: {},
      cookie: '',
    });
    // The native store's stand-in stays empty: the web build never reaches it.
    expect(storedEntries().size).toBe(0);
    await expect(getItem(KEY_TOKEN)).resolves.toBe('tok.eyJ1c2VyIjoxfQ==');
  });

  it('reads a token an earlier visit left, and gives null where there is none', async () => {
    window.localStorage.setItem(KEY_TOKEN, 'tok-earlier');
    await expect(getItem(KEY_TOKEN)).resolves.toBe('tok-earlier');
    await expect(getItem('altro')).resolves.toBeNull();
  });

  it('deletes its own entry and leaves the rest of the page alone', async () => {
    window.localStorage.setItem('preferenza', 'x');
    await setItem(KEY_TOKEN, 'tok');
    await deleteItem(KEY_TOKEN);
    expect(pageStorage().local).toEqual({ preferenza: 'x' });
    await expect(getItem(KEY_TOKEN)).resolves.toBeNull();
  });

  it('is where the API client reads its bearer token, and what a refusal clears', async () => {
    await setItem(KEY_TOKEN, 'tok-web');
    // The two replies are used up in turn: the first GET is served, the second refused.
    server.onGet('/user').replyOnce(200, { nome: 'Marco' }).onGet('/user').replyOnce(401, {});
    await apiGet('/user');
    expect(server.history.get[0].headers?.Authorization).toBe('Bearer tok-web');

    // `/user` is not the login, but any 401 makes the response interceptor delete the token before
    // it rethrows, so the storage is already empty when the rejection arrives.
    await expect(apiGet('/user')).rejects.toMatchObject({ kind: 'answered', status: 401 });
    expect(pageStorage().local).toEqual({});
  });
});
