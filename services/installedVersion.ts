import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The version name the installed build declares (Expo Go reports its own, so fall back to the app config). */
export function installedVersion(): string | undefined {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
}
