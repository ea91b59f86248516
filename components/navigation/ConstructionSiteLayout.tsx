import { Stack, useIsFocused } from 'expo-router';

export function ConstructionSiteLayout() {
  // The section lives only while it is shown: leaving it (the details' chevron goes home) discards its screens,
  // so every site opens in a details screen of its own rather than above, or inside, the previous one.
  const focused = useIsFocused();
  if (!focused) return null;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="[id]/index" />
      <Stack.Screen name="[id]/documents" />
    </Stack>
  );
}
