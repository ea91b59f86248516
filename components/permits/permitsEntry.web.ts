import { createElement } from 'react';

import { LoadingScreen } from '@/components/common/LoadingScreen';
import { lazyComponent } from '@/components/common/lazyComponent';

// The screen brings the gesture library for its swipeable rows: on the web both are fetched when the tab is
// first opened, so the first script and the login start do not carry them.
export const PermitsScreen = lazyComponent(
  () => import('./PermitsScreen').then((module) => module.PermitsScreen),
  createElement(LoadingScreen),
);
