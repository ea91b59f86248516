import { KEY_TOKEN } from '@/services/api';

/**
 * The browser's store answers at once: a start at the home address without a token begins at the login screen.
 * Run before the router loads (index.ts), so that the protected layout is not drawn only to be replaced.
 */
export function settleStartAddress(): void {
  if (window.location.pathname !== '/' || window.localStorage.getItem(KEY_TOKEN) !== null) return;
  window.history.replaceState(window.history.state, '', '/login');
}

settleStartAddress();
