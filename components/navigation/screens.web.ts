import { createElement } from 'react';

import { FailureView } from '@/components/common/FailureView';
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
// A tab's screen stays mounted, so a script that did not arrive is offered again in place.
const failed = (retry: () => void) =>
  createElement(FailureView, { text: 'Impossibile caricare la schermata.', onRetry: retry });

export const AttendanceScreen = lazyComponent(
  () => import('@/components/attendance/AttendanceScreen').then((m) => m.AttendanceScreen),
  loading,
  failed,
);
export const ConstructionSiteDetailsScreen = lazyComponent(
  () =>
    import('@/components/construction-site/ConstructionSiteDetailsScreen').then(
      (m) => m.ConstructionSiteDetailsScreen,
    ),
  loading,
  failed,
);
export const ConstructionSiteDocumentsScreen = lazyComponent(
  () =>
    import('@/components/construction-site/ConstructionSiteDocumentsScreen').then(
      (m) => m.ConstructionSiteDocumentsScreen,
    ),
  loading,
  failed,
);
// The charts are a third of the web app; their header is up while they arrive, so the way back is there at once.
export const DashboardScreen = lazyComponent(
  () => import('@/components/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
  createElement(DashboardArriving),
  failed,
);
export const HomeScreen = lazyComponent(
  () => import('@/components/home/HomeScreen').then((m) => m.HomeScreen),
  loading,
  failed,
);
// The list, the form and the detail are one script; the form and the detail bring the image picker and the
// photo viewer.
const journalScreens = () => import('@/components/journal/journalScreens');
export const ActivityDetailScreen = lazyComponent(
  () => journalScreens().then((m) => m.ActivityDetailScreen),
  loading,
  failed,
);
export const ActivityFormScreen = lazyComponent(
  () => journalScreens().then((m) => m.ActivityFormScreen),
  createElement(ActivityFormLoading),
  failed,
);
export const JournalScreen = lazyComponent(
  () => journalScreens().then((m) => m.JournalScreen),
  loading,
  failed,
);
export const PermitsScreen = lazyComponent(
  () => import('@/components/permits/PermitsScreen').then((m) => m.PermitsScreen),
  loading,
  failed,
);
export const DocumentsScreen = lazyComponent(
  () => import('@/components/profile/DocumentsScreen').then((m) => m.DocumentsScreen),
  loading,
  failed,
);
export const ProfileScreen = lazyComponent(
  () => import('@/components/profile/ProfileScreen').then((m) => m.ProfileScreen),
  loading,
  failed,
);

/** A start with a stored token shows the screen of its address once the token is checked: the home screen's or
 * the journal's code is fetched meanwhile, so that on a slow link it does not wait for the check's answer. */
export function fetchStartScreen(): void {
  if (window.localStorage.getItem(KEY_TOKEN) === null) return;
  const { pathname } = window.location;
  if (pathname === '/') HomeScreen.preload();
  else if (pathname === '/activity' || pathname.startsWith('/activity/')) JournalScreen.preload();
}
