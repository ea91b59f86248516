// Imported first, so the version check's request is on its way while the router and the first screen load.
import './services/startVersionRequest';
import 'expo-router/entry';
