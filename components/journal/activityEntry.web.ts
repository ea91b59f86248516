import { createElement } from 'react';

import { LoadingScreen } from '@/components/common/LoadingScreen';
import { lazyComponent } from '@/components/common/lazyComponent';

import { ActivityFormLoading } from './ActivityFormLoading';

// The form and the detail bring the image picker, the image component and the photo viewer: a browser fetches
// them when either is first opened, so the first script and the login start carry none of them. One script for
// both: two would put what they share into a third, which the page loads at start. Until it arrives each
// screen shows what it shows while its data loads.
const screens = () => import('./activityScreens');

export const ActivityFormScreen = lazyComponent(
  () => screens().then((module) => module.ActivityFormScreen),
  createElement(ActivityFormLoading),
);

export const ActivityDetailScreen = lazyComponent(
  () => screens().then((module) => module.ActivityDetailScreen),
  createElement(LoadingScreen),
);
