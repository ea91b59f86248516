// The screens the route files bind. A phone has the whole bundle at hand; in a browser each is fetched when it
// is first drawn (screens.web.ts), so a start carries only the login path. A new screen goes in both files.
export { AttendanceScreen } from '@/components/attendance/AttendanceScreen';
export { ConstructionSiteDetailsScreen } from '@/components/construction-site/ConstructionSiteDetailsScreen';
export { ConstructionSiteDocumentsScreen } from '@/components/construction-site/ConstructionSiteDocumentsScreen';
export { DashboardScreen } from '@/components/dashboard/DashboardScreen';
export { HomeScreen } from '@/components/home/HomeScreen';
export { ActivityDetailScreen, ActivityFormScreen, JournalScreen } from '@/components/journal/journalScreens';
export { PermitsScreen } from '@/components/permits/PermitsScreen';
export { DocumentsScreen } from '@/components/profile/DocumentsScreen';
export { ProfileScreen } from '@/components/profile/ProfileScreen';

/** Only a browser fetches a screen's code (screens.web.ts). */
export function fetchStartScreen(): void {}
