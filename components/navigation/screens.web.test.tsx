import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as screens from './screens.web';

// Each screen's script stands in for itself at the dynamic import: a module whose screens draw their name and
// props, or whose screens cannot be read while its path is in `mockBroken`, as of a script that did not arrive.
const mockBroken = new Set<string>();
function mockScript(path: string, names: string[]) {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const script: Record<string, unknown> = { __esModule: true };
  for (const name of names) {
    const Screen = (props: object) => createElement(Text, null, `${name} ${JSON.stringify(props)}`);
    Object.defineProperty(script, name, {
      get: () => {
        if (mockBroken.has(path)) throw new Error(`Loading chunk ${path} failed.`);
        return Screen;
      },
    });
  }
  return script;
}
jest.mock('@/components/attendance/AttendanceScreen', () => mockScript('attendance', ['AttendanceScreen']));
jest.mock('@/components/construction-site/ConstructionSiteDetailsScreen', () =>
  mockScript('siteDetails', ['ConstructionSiteDetailsScreen']),
);
jest.mock('@/components/construction-site/ConstructionSiteDocumentsScreen', () =>
  mockScript('siteDocuments', ['ConstructionSiteDocumentsScreen']),
);
jest.mock('@/components/dashboard/DashboardScreen', () => mockScript('dashboard', ['DashboardScreen']));
jest.mock('@/components/home/HomeScreen', () => mockScript('home', ['HomeScreen']));
jest.mock('@/components/journal/journalScreens', () =>
  mockScript('journal', ['ActivityDetailScreen', 'ActivityFormScreen', 'JournalScreen']),
);
jest.mock('@/components/permits/PermitsScreen', () => mockScript('permits', ['PermitsScreen']));
jest.mock('@/components/profile/DocumentsScreen', () => mockScript('documents', ['DocumentsScreen']));
jest.mock('@/components/profile/ProfileScreen', () => mockScript('profile', ['ProfileScreen']));

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const { fetchStartScreen, ...lazyScreens } = screens;
type ScreenName = keyof typeof lazyScreens;

const spinner = () => screen.getByText('Caricamento...');
// The dashboard's header, with its way back, is up while the charts arrive; the form shows its spinner alone.
const dashboardHeader = () => screen.getByText('Dashboard');
const formSpinner = () => screen.getByTestId('activity-form-loading');

const table: [ScreenName, string, () => HTMLElement][] = [
  ['AttendanceScreen', 'attendance', spinner],
  ['ConstructionSiteDetailsScreen', 'siteDetails', spinner],
  ['ConstructionSiteDocumentsScreen', 'siteDocuments', spinner],
  ['DashboardScreen', 'dashboard', dashboardHeader],
  ['HomeScreen', 'home', spinner],
  ['ActivityDetailScreen', 'journal', spinner],
  ['ActivityFormScreen', 'journal', formSpinner],
  ['JournalScreen', 'journal', spinner],
  ['PermitsScreen', 'permits', spinner],
  ['DocumentsScreen', 'documents', spinner],
  ['ProfileScreen', 'profile', spinner],
];

function draw(name: ScreenName) {
  const Screen = lazyScreens[name] as ComponentType<{ from?: string }>;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Screen from="route" />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  mockBroken.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

it('binds every screen of the route table', () => {
  expect(Object.keys(lazyScreens).sort()).toEqual(table.map(([name]) => name).sort());
});

describe.each(table)('%s in a browser', (name, script, arriving) => {
  it('shows a script that did not arrive, and draws the screen with its props once tried again', async () => {
    mockBroken.add(script);
    const view = draw(name);
    expect(arriving()).toBeTruthy();

    const retry = await screen.findByRole('button', { name: 'Riprova' });
    expect(screen.getByText('Impossibile caricare la schermata.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Caricamento del componente non riuscito:',
      expect.objectContaining({ message: `Loading chunk ${script} failed.` }),
    );

    mockBroken.delete(script);
    fireEvent.click(retry);
    expect(await screen.findByText(`${name} {"from":"route"}`)).toBeTruthy();
    expect(screen.queryByText('Impossibile caricare la schermata.')).toBeNull();
    view.unmount();

    // Its code is at hand from then on: the next visit draws it at once.
    draw(name);
    expect(screen.getByText(`${name} {"from":"route"}`)).toBeTruthy();
  });
});

describe('fetchStartScreen', () => {
  /** Which screens a start at this address with this stored token fetches beforehand. */
  function fetchedAt(pathname: string, token: string | null): ScreenName[] {
    window.history.replaceState(null, '', pathname);
    if (token !== null) window.localStorage.setItem('auth_key', token);
    const preloads = table.map(([name]) => [name, jest.spyOn(lazyScreens[name], 'preload')] as const);
    fetchStartScreen();
    return preloads.filter(([, preload]) => preload.mock.calls.length > 0).map(([name]) => name);
  }

  it.each([
    ['/', ['HomeScreen']],
    ['/activity', ['JournalScreen']],
    ['/activity/12', ['JournalScreen']],
    ['/activity/add', ['JournalScreen']],
    ['/activityx', []],
    ['/permits', []],
    ['/construction-site/3', []],
  ])('with a stored token at %s fetches %p', (pathname, fetched) => {
    expect(fetchedAt(pathname, 'tok')).toEqual(fetched);
  });

  it('fetches nothing without a stored token: the login screen comes first', () => {
    expect(fetchedAt('/', null)).toEqual([]);
    expect(fetchedAt('/activity', null)).toEqual([]);
  });
});
