import { getConfig, type ExpoConfig } from 'expo/config';

/** The app config refuses to load without a server address; the checks need one that resolves nowhere. */
export function buildEnv(): NodeJS.ProcessEnv {
  return { ...process.env, EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || 'https://api.example.invalid/api' };
}

/** The app config as Expo evaluates it (its public form, as a build embeds it). */
export function readAppConfig(projectRoot: string): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  process.env.EXPO_PUBLIC_API_URL = buildEnv().EXPO_PUBLIC_API_URL;
  try {
    return getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  }
}
