import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are baked into the bundle at build time; none has a default here.
const SETTINGS = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_CONFIG_GATEWAY_URL',
  'EXPO_PUBLIC_CONFIG_ID',
  'EXPO_PUBLIC_CONFIG_TOKEN',
] as const;
// `npx expo start` reads the development ones from .env.development; an export or a release build reads that file
// never, and stops here unless its settings are given (.env.example).
if (!process.env.EXPO_PUBLIC_API_URL) {
  throw new Error(
    'EXPO_PUBLIC_API_URL is not set: give the address of the site-management server (…/api); see .env.example.',
  );
}
// An EAS build stops without any of the four; outside the development profile (a debug build) both servers are
// reached over https, since release builds allow no cleartext traffic.
const easProfile = process.env.EAS_BUILD_PROFILE;
if (easProfile) {
  const missing = SETTINGS.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(`${missing.join(', ')} not set in the EAS environment of the "${easProfile}" profile.`);
  }
  const plain = (['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_CONFIG_GATEWAY_URL'] as const).filter(
    (name) => !process.env[name]?.startsWith('https://'),
  );
  if (easProfile !== 'development' && plain.length > 0) {
    throw new Error(`${plain.join(', ')} must be https:// addresses in a "${easProfile}" build.`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brenvo Cantieri',
  slug: 'brenvo-cantieri',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'brenvocantieri',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    // The store page the update gate opens names this id.
    package: 'it.brenvocostruzioni.cantieri',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0B2E4F',
    },
    // The gallery goes through the system photo picker, which needs no media permission.
    permissions: ['android.permission.CAMERA'],
    // RECORD_AUDIO: no video is recorded; SYSTEM_ALERT_WINDOW: only the debug menu draws over other apps.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#0B2E4F',
      },
    ],
    'expo-secure-store',
    [
      'expo-camera',
      {
        cameraPermission:
          'Consenti a Brenvo Cantieri di usare la fotocamera per leggere i codici QR dei cantieri e scattare le foto delle attività.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Consenti a Brenvo Cantieri di usare la fotocamera per scattare le foto delle attività.',
        photosPermission: 'Consenti a Brenvo Cantieri di accedere alle tue foto per allegarle alle attività.',
        microphonePermission: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
});
