import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** The four settings the app's JavaScript is built with (services/settings.ts). */
export const APP_SETTINGS = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_CONFIG_GATEWAY_URL',
  'EXPO_PUBLIC_CONFIG_ID',
  'EXPO_PUBLIC_CONFIG_TOKEN',
] as const;
export type AppSetting = (typeof APP_SETTINGS)[number];
export type AppSettings = Partial<Record<AppSetting, string>>;
/** Expo CLI's modes: `expo start` and `expo install` develop, `expo export` builds for release. */
export type EnvMode = 'development' | 'production';

/** Expo's .env files of a mode, the one that wins first. */
export function envFilesOf(mode: EnvMode): string[] {
  return [`.env.${mode}.local`, '.env.local', `.env.${mode}`, '.env'];
}

/**
 * The app's settings as Expo CLI sees them in a mode: a variable of the shell wins, else the first of the
 * mode's .env files that names it (none with EXPO_NO_DOTENV).
 */
export function appSettings(
  projectRoot: string,
  mode: EnvMode,
  env: NodeJS.ProcessEnv = process.env,
): AppSettings {
  const noFiles = /^(1|true)$/i.test(env.EXPO_NO_DOTENV ?? '');
  const files = noFiles
    ? []
    : envFilesOf(mode)
        .map((name) => path.join(projectRoot, name))
        .filter((file) => existsSync(file))
        .map((file) => parseEnv(readFileSync(file, 'utf8')));
  const settings: AppSettings = {};
  for (const name of APP_SETTINGS) {
    const value = env[name] ?? files.find((file) => file[name] !== undefined)?.[name];
    if (value) settings[name] = value;
  }
  return settings;
}
