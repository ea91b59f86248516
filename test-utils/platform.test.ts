import { Platform } from 'react-native';

// The app ships on Android: its unit tests run the code paths a phone runs, not jest-expo's default iOS ones.
it('runs the native tests as Android', () => {
  expect(Platform.OS).toBe('android');
  expect(process.env.EXPO_OS).toBe('android');
  expect(Platform.select({ android: 'android', ios: 'ios', default: 'other' })).toBe('android');
  // The platform's own modules resolve to their Android files.
  expect(require.resolve('react-native/Libraries/Utilities/Platform')).toMatch(/Platform\.android\.js$/);
});
