// What the Android app is allowed to contain. A library or permission added to the app is added here too, with
// its reason; the checks compare the generated native project and the exported bundle against these tables.

/** Libraries whose config plugin must be listed in the app config's `plugins`. */
export const CONFIG_PLUGINS: Record<string, string> = {
  'expo-router': 'the routes root',
  'expo-splash-screen': 'the splash image and colour',
  'expo-secure-store': 'keeps the token store out of Android backups, which a new device could not decrypt',
  'expo-camera': 'the camera permission, without the microphone',
  'expo-image-picker': 'photo capture and gallery, without the microphone',
};

/** Libraries that ship a config plugin the app deliberately does not list. */
export const PLUGIN_NOT_LISTED: Record<string, string> = {
  'expo-system-ui': 'prebuild applies it itself: it makes the light interface style hold on Android',
  'expo-file-system': 'prebuild applies it itself; its storage permissions are those of the allow-list',
  'expo-document-picker': 'prebuild applies it itself; it only sets up iCloud on iOS',
  'expo-font': 'no font is embedded at build time: the icon fonts load at run time',
  'expo-asset': 'no asset is embedded at build time',
  'expo-image': 'the defaults serve: no option applies to this app',
  'expo-sharing': 'its plugin makes the app a share target, which this app is not',
  'expo-status-bar': 'the status bar style is set at run time',
};

/** Autolinked libraries that need no app config at all. */
export const AUTOLINKED_ONLY: readonly string[] = [
  'expo',
  'expo-modules-core',
  'expo-application',
  'expo-constants',
  'expo-haptics',
  'expo-image-loader',
  'expo-keep-awake',
  'expo-linking',
  '@expo/dom-webview',
  '@expo/log-box',
  '@expo/ui',
  '@react-native-community/netinfo',
  '@react-native-masked-view/masked-view',
  'react-native-gesture-handler',
  'react-native-keyboard-controller',
  'react-native-reanimated',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-svg',
  'react-native-worklets',
];

export interface PermissionRule {
  why: string;
  /** The permission must be declared (the app cannot work without it). */
  required?: boolean;
  /** Every declaration must stop at this API level. */
  maxSdkVersion?: number;
}

/** Every permission a release build may hold; any other one must be blocked in the app config. */
export const ANDROID_PERMISSIONS: Record<string, PermissionRule> = {
  'android.permission.INTERNET': { why: 'the site-management server and the configuration gateway', required: true },
  'android.permission.ACCESS_NETWORK_STATE': { why: 'the connectivity gate (netinfo); image loading' },
  'android.permission.ACCESS_WIFI_STATE': { why: 'netinfo reads the Wi-Fi state with each connection change' },
  'android.permission.CAMERA': { why: 'QR codes at the site gate and photos of an activity', required: true },
  'android.permission.VIBRATE': { why: 'the short vibration when a QR code is read' },
  'android.permission.READ_EXTERNAL_STORAGE': {
    why: 'the image picker gallery on Android 12 and older',
    maxSdkVersion: 32,
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    why: 'the image picker on Android 12 and older (camera capture up to Android 9)',
    maxSdkVersion: 32,
  },
};

/** Packages that exist for the browser only; none may reach the Android bundle. */
export const WEB_ONLY_PACKAGES: readonly string[] = ['react-dom', 'react-native-web', 'barcode-detector'];

/**
 * `.web.` files that a library itself imports by name on every platform. Each entry is a path inside the package,
 * matched as a prefix, with the reason it is harmless on Android.
 */
export const WEB_FILES_IN_LIBRARIES: readonly { package: string; path: string; why: string }[] = [
  {
    package: 'react-native-reanimated',
    path: 'src/layoutReanimation/web/',
    why: 'the web tables of the layout animations (keyframes, easings, transitions): reanimated imports them everywhere and runs them only in a browser',
  },
];

/** Browser globals that the app's own native code must not read. */
export const BROWSER_GLOBALS: readonly string[] = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB'];
