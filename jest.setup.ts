/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

// The keyboard library itself is drawn as it ships; only its native modules stand in. Its events come as the
// native side sends them, through the device event emitter (see test-utils/keyboard.ts).
jest.mock('react-native-keyboard-controller/src/specs/NativeKeyboardController', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ keyboardBorderRadius: 0 }),
    setInputMode: jest.fn(),
    setDefaultMode: jest.fn(),
    preload: jest.fn(),
    dismiss: jest.fn(),
    setFocusTo: jest.fn(),
    viewPositionInWindow: jest.fn(async () => ({ x: 0, y: 0, width: 0, height: 0 })),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));
jest.mock('react-native-keyboard-controller/src/specs/NativeStatusBarManagerCompat', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    setHidden: jest.fn(),
    setColor: jest.fn(),
    setTranslucent: jest.fn(),
    setStyle: jest.fn(),
  },
}));
// React Native's jest components are classes over mocked native views: a library that asks for a component's node
// (the keyboard provider and the keyboard-aware scroll view register their events by it) gets none from React's
// lookup, or an error once the component is unmounted. On a phone the node is its native view's tag: here, the
// tag of the first mocked native view it draws.
type MockFiber = { child: MockFiber | null; stateNode: { _nativeTag?: unknown } | null };
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/RendererProxy');
  const nativeTagOf = (component: unknown) => {
    let fiber = (component as { _reactInternals?: MockFiber } | null)?._reactInternals?.child ?? null;
    while (fiber && typeof fiber.stateNode?._nativeTag !== 'number') fiber = fiber.child;
    return (fiber?.stateNode?._nativeTag as number | undefined) ?? null;
  };
  return {
    ...actual,
    findNodeHandle: (component: unknown) => {
      try {
        return actual.findNodeHandle(component) ?? nativeTagOf(component);
      } catch (error) {
        if (error instanceof Error && error.message === 'Unable to find node on an unmounted component.')
          return null;
        throw error;
      }
    },
  };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// jest-expo's stub keeps nothing; the session and the API client need a store that remembers.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

// Icon fonts count as loaded, so icons do not re-render after a test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// The build's declared version, as a device reports it.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));

// An in-memory file system under file:///cache: paths are joined and normalised as the real module does,
// so a name holding "../" really lands outside its folder.
jest.mock('expo-file-system', () => {
  const { posix } = require('path') as typeof import('path');
  const files = new Map<string, string>();
  const directories = new Set<string>(['/cache']);
  const pathOf = (parts: (string | { uri: string })[]) =>
    posix.join(
      ...parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/^file:\/\//, '')),
    );
  const inside = (path: string, folder: string) => path.startsWith(`${folder}/`);

  class Entry {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = `file://${pathOf(parts)}`;
    }
    protected get path() {
      return this.uri.replace(/^file:\/\//, '');
    }
  }

  class Directory extends Entry {
    get exists() {
      return directories.has(this.path);
    }
    create() {
      if (this.exists) throw new Error(`Directory ${this.uri} already exists`);
      directories.add(this.path);
    }
    delete() {
      if (!this.exists) throw new Error(`Directory ${this.uri} does not exist`);
      for (const file of [...files.keys()]) if (inside(file, this.path)) files.delete(file);
      for (const dir of [...directories])
        if (dir === this.path || inside(dir, this.path)) directories.delete(dir);
    }
  }

  class File extends Entry {
    get exists() {
      return files.has(this.path);
    }
    // 0 for a missing file, as the real module gives.
    get size() {
      return files.get(this.path)?.length ?? 0;
    }
    async move(destination: { uri: string }) {
      const to = pathOf([destination]);
      if (!files.has(this.path)) throw new Error(`File ${this.uri} does not exist`);
      if (files.has(to)) throw new Error(`Destination ${destination.uri} already exists`);
      files.set(to, files.get(this.path) ?? '');
      files.delete(this.path);
      this.uri = `file://${to}`;
    }
    // Names the file after the last segment of the address and stores the address as its content, telling
    // its progress at half and at the end as the native events do.
    static downloadFileAsync = jest.fn(
      async (
        url: string,
        destination: Directory,
        options?: { onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void },
      ) => {
        const folder = pathOf([destination]);
        if (!directories.has(folder)) throw new Error(`Directory ${destination.uri} does not exist`);
        const file = new File(
          destination,
          decodeURIComponent(url.split('?')[0].split('/').pop() || 'download'),
        );
        options?.onProgress?.({ bytesWritten: Math.floor(url.length / 2), totalBytes: url.length });
        files.set(pathOf([file]), url);
        options?.onProgress?.({ bytesWritten: url.length, totalBytes: url.length });
        return file;
      },
    );
  }

  return {
    __files: files,
    __directories: directories,
    Directory,
    File,
    Paths: { cache: new Directory('/cache') },
  };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The camera: a view that hands its props to the test, and a permission that the test sets. Each request
// takes the next answer of `__permission.answers` (as the user would tap it), or keeps the status.
type MockCameraPermission = { status: string; granted: boolean; canAskAgain: boolean; expires: 'never' };
jest.mock('expo-camera', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const permission = {
    current: {
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    } as MockCameraPermission,
    answers: [] as MockCameraPermission[],
  };
  const requestCameraPermissionsAsync = jest.fn(async () => {
    permission.current = permission.answers.shift() ?? permission.current;
    return { ...permission.current };
  });
  return {
    __permission: permission,
    requestCameraPermissionsAsync,
    useCameraPermissions: () => {
      const [status, setStatus] = React.useState<MockCameraPermission | null>(null);
      React.useEffect(() => {
        let alive = true;
        void Promise.resolve().then(() => alive && setStatus({ ...permission.current }));
        return () => {
          alive = false;
        };
      }, []);
      const request = React.useCallback(async () => {
        const answer = await requestCameraPermissionsAsync();
        setStatus(answer);
        return answer;
      }, []);
      return [status, request];
    },
    CameraView: (props: Record<string, unknown>) =>
      React.createElement(View, { testID: 'camera-view', ...props }),
  };
});

// The image picker: permissions granted and every launch cancelled, unless a test says otherwise (with
// mockResolvedValueOnce on the function it needs); each test starts from these answers.
const mockGranted = async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
const mockImagePickerDefaults: Record<string, () => Promise<unknown>> = {
  requestCameraPermissionsAsync: mockGranted,
  requestMediaLibraryPermissionsAsync: mockGranted,
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
};
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  ...Object.fromEntries(
    Object.entries(mockImagePickerDefaults).map(([name, answer]) => [name, jest.fn(answer)]),
  ),
}));

// The photo viewer asks the native image loader for each photo's size: a view that hands its props to the test,
// drawn while the viewer is shown.
jest.mock('react-native-image-viewing', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    __esModule: true,
    default: (props: { visible: boolean }) =>
      props.visible ? React.createElement(View, { testID: 'photo-viewer', ...props }) : null,
  };
});

// zrender looks for a browser navigator when it loads.
if (typeof globalThis.navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
}
// React Native defines `self`, which tells zrender that there is no DOM to listen on; the charts take their
// touches from the view instead.
if (typeof globalThis.self === 'undefined') {
  Object.defineProperty(globalThis, 'self', { value: globalThis, configurable: true });
}

beforeEach(() => {
  const picker = require('expo-image-picker');
  for (const [name, answer] of Object.entries(mockImagePickerDefaults))
    picker[name].mockReset().mockImplementation(answer);
  const camera = require('expo-camera');
  camera.__permission.current = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  camera.__permission.answers = [];
  camera.requestCameraPermissionsAsync.mockClear();
  (require('expo-secure-store').__entries as Map<string, string>).clear();
  const fileSystem = require('expo-file-system');
  (fileSystem.__files as Map<string, string>).clear();
  (fileSystem.__directories as Set<string>).clear();
  (fileSystem.__directories as Set<string>).add('/cache');
});

beforeEach(() => {
  // The gateway publishes the installed version unless a test says otherwise.
  require('@/test-utils/http').mockGateway();
});
