import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are baked into the bundle at build time; none has a default here.
const apiUrl = process.env.EXPO_PUBLIC_API_URL;
if (!apiUrl) {
  throw new Error('EXPO_PUBLIC_API_URL is not set: give the address of the site-management server (…/api).');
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
    package: 'it.brenvo.cantieri',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0B2E4F',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'],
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
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
});
