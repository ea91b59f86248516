import { Platform } from 'react-native';

// The web twins' tests run as the web build does: React Native Web in a browser's DOM.
it('runs the web tests on React Native Web', () => {
  expect(Platform.OS).toBe('web');
  expect(process.env.EXPO_OS).toBe('web');
  expect(typeof document.createElement).toBe('function');
});
