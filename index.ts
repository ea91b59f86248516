// In this order: the version check's request leaves as the app's code starts, and a browser start settles its
// address before the router loads.
import './services/startVersionRequest';
import './components/navigation/startAddress';
import 'expo-router/entry';
