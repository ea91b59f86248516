// jest runs the app as on a phone: the browser's address, history and store, as far as the module reads them.
function startIn(pathname: string, token: string | null) {
  const replaceState = jest.fn();
  Object.assign(globalThis, {
    window: {
      location: { pathname },
      history: { state: { key: 1 }, replaceState },
      localStorage: { getItem: (key: string) => (key === 'auth_key' ? token : null) },
    },
  });
  // The module settles the address as it loads, before the router.
  jest.isolateModules(() => jest.requireActual('./startAddress.web'));
  return replaceState;
}

const originalWindow = globalThis.window;
afterEach(() => Object.assign(globalThis, { window: originalWindow }));

it('starts at the login screen when the home address is opened without a token', () => {
  expect(startIn('/', null)).toHaveBeenCalledWith({ key: 1 }, '', '/login');
});

it.each([
  ['with a token, which the session checks', '/', 'abc'],
  ['at another address, which the guard leads', '/attendance', null],
  ['at the login screen already', '/login', null],
])('leaves the address alone %s', (_case, pathname, token) => {
  expect(startIn(pathname, token)).not.toHaveBeenCalled();
});
