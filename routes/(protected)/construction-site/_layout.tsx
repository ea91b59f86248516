import { Stack } from 'expo-router';

export default function ConstructionSiteLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="[id]/index" />
      <Stack.Screen name="[id]/documents" />
    </Stack>
  );
}
