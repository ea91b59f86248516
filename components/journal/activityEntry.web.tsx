import { LoadingScreen } from '@/components/common/LoadingScreen';
import { lazyComponent } from '@/components/common/lazyComponent';

import { ActivityFormLoading } from './ActivityFormLoading';

// The form and the detail bring the image picker, the image component and the photo viewer: a browser fetches
// each screen when it is first opened, so the first script and the login start carry none of them. Until it
// arrives each shows what it shows while its data loads.
export const ActivityFormScreen = lazyComponent(
  () => import('./ActivityFormScreen').then((module) => module.ActivityFormScreen),
  <ActivityFormLoading />,
);

export const ActivityDetailScreen = lazyComponent(
  () => import('./ActivityDetailScreen').then((module) => module.ActivityDetailScreen),
  <LoadingScreen />,
);
