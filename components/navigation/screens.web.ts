import { createElement } from 'react';

import { LoadingScreen } from '@/components/common/LoadingScreen';
import { lazyComponent } from '@/components/common/lazyComponent';
import { DashboardArriving } from '@/components/dashboard/DashboardArriving';
import { ActivityFormLoading } from '@/components/journal/ActivityFormLoading';
import { KEY_TOKEN } from '@/services/api';

// Every screen off the login path is a script of its own, fetched when the screen is first drawn: a browser
// start waits for the first script, and each screen in it would make every start longer. Each module below is a
// chunk of the web export named after it; a screen's own heavy parts (the charts, the gesture library, the
// scanner) come with it. A new screen goes here and in screens.ts.

const loading = createElement(LoadingScreen);

export const AttendanceScreen = lazyComponent(
  () => import('@/components/attendance/AttendanceScreen').then((m) => m.AttendanceScreen),
  loading,
);
export const ConstructionSiteDetailsScreen = lazyComponent(
  () =>
    import('@/components/construction-site/ConstructionSiteDetailsScreen').then(
      (m) => m.ConstructionSiteDetailsScreen,
    ),
  loading,
);
export const ConstructionSiteDocumentsScreen = lazyComponent(
  () =>
    import('@/components/construction-site/ConstructionSiteDocumentsScreen').then(
      (m) => m.ConstructionSiteDocumentsScreen,
    ),
  loading,
);
// The charts are a third of the web app; their header is up while they arrive, so the way back is there at once.
export const DashboardScreen = lazyComponent(
  () => import('@/components/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
  createElement(DashboardArriving),
);
export const HomeScreen = lazyComponent(
  () => import('@/components/home/HomeScreen').then((m) => m.HomeScreen),
  loading,
);
// The list, the form and the detail are one script; the form and the detail bring the image picker and the
// photo viewer.
const journalScreens = () => import('@/components/journal/journalScreens');
export const ActivityDetailScreen = lazyComponent(
  () => journalScreens().then((m) => m.ActivityDetailScreen),
  loading,
);
export const ActivityFormScreen = lazyComponent(
  () => journalScreens().then((m) => m.ActivityFormScreen),
  createElement(ActivityFormLoading),
);
export const JournalScreen = lazyComponent(() => journalScreens().then((m) => m.JournalScreen), loading);
export const PermitsScreen = lazyComponent(
  () => import('@/components/permits/PermitsScreen').then((m) => m.PermitsScreen),
  loading,
);
export const DocumentsScreen = lazyComponent(
  () => import('@/components/profile/DocumentsScreen').then((m) => m.DocumentsScreen),
  loading,
);
export const ProfileScreen = lazyComponent(
  () => import('@/components/profile/ProfileScreen').then((m) => m.ProfileScreen),
  loading,
);

/** A start with a stored token shows the screen of its address once the token is checked: the home screen's or
 * the journal's code is fetched meanwhile, so that on a slow link it does not wait for the check's answer. */
export function fetchStartScreen(): void {
  if (window.localStorage.getItem(KEY_TOKEN) === null) return;
  const { pathname } = window.location;
  if (pathname === '/') HomeScreen.preload();
  else if (pathname === '/activity' || pathname.startsWith('/activity/')) JournalScreen.preload();
}
