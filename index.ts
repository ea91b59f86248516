// In this order: the version check's request leaves as the app's code starts, and a browser start settles its
// address before the router loads.
import './services/startVersionRequest';
import './components/navigation/startAddress';
import 'expo-router/entry';

import { fetchStartScreen } from './components/navigation/screens';

// The router's entry has set up the loading of scripts, and React draws the first frame after this has run.
fetchStartScreen();
