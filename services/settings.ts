// Build-time settings; Expo inlines EXPO_PUBLIC_* only when read literally like this.
export const API_URL = process.env.EXPO_PUBLIC_API_URL ?? '';
export const CONFIG_GATEWAY_URL = process.env.EXPO_PUBLIC_CONFIG_GATEWAY_URL ?? '';
export const CONFIG_ID = process.env.EXPO_PUBLIC_CONFIG_ID ?? '';
export const CONFIG_TOKEN = process.env.EXPO_PUBLIC_CONFIG_TOKEN ?? '';
