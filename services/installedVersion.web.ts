import Constants from 'expo-constants';

export function installedVersion(): string | undefined {
  return Constants.expoConfig?.version;
}
