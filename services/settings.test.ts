// A build without a setting gets an empty one, never a made-up address, identifier or token.
const NAMES = [
  ['API_URL', 'EXPO_PUBLIC_API_URL'],
  ['CONFIG_GATEWAY_URL', 'EXPO_PUBLIC_CONFIG_GATEWAY_URL'],
  ['CONFIG_ID', 'EXPO_PUBLIC_CONFIG_ID'],
  ['CONFIG_TOKEN', 'EXPO_PUBLIC_CONFIG_TOKEN'],
] as const;

/**
 * Loads a fresh copy of the settings under `env`: the module reads its variables once, at load, so
 * a cached copy would keep earlier values. The names are deleted first so that the surrounding
 * environment cannot leak in.
 */
function settingsWith(env: Partial<Record<(typeof NAMES)[number][1], string>>) {
  const saved = { ...process.env };
  for (const [, name] of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let settings: typeof import('./settings') | undefined;
    jest.isolateModules(() => {
      settings = jest.requireActual<typeof import('./settings')>('./settings');
    });
    return settings!;
  } finally {
    // Runs even when the load throws, so the next case starts from the original variables.
    process.env = saved;
  }
}

it.each(NAMES)('%s is the build-time %s, or empty when the build has none', (setting, name) => {
  expect(settingsWith({})[setting]).toBe('');
  expect(settingsWith({ [name]: 'https://cantieri.example.test/x' })[setting]).toBe(
    'https://cantieri.example.test/x',
  );
});
