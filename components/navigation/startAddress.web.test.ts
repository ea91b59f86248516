// The page's own address, history and store, set as a browser would have them when the app's script runs.
function startIn(pathname: string, token: string | null) {
  window.history.replaceState({ key: 1 }, '', pathname);
  if (token === null) window.localStorage.removeItem('auth_key');
  else window.localStorage.setItem('auth_key', token);
  const replaceState = jest.spyOn(window.history, 'replaceState');
  // The module settles the address as it loads, before the router.
  jest.isolateModules(() => jest.requireActual('./startAddress.web'));
  return replaceState;
}

afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

it('starts at the login screen when the home address is opened without a token', () => {
  expect(startIn('/', null)).toHaveBeenCalledWith({ key: 1 }, '', '/login');
  expect(window.location.pathname).toBe('/login');
  expect(window.history.state).toEqual({ key: 1 });
});

it.each([
  ['with a token, which the session checks', '/', 'abc'],
  ['at another address, which the guard leads', '/attendance', null],
  ['at the login screen already', '/login', null],
])('leaves the address alone %s', (_case, pathname, token) => {
  expect(startIn(pathname, token)).not.toHaveBeenCalled();
  expect(window.location.pathname).toBe(pathname);
});
