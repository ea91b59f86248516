import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertProvider } from '@/components/common/AlertProvider';
import { GestureRoot } from '@/components/common/GestureRoot';
import { KeyboardProvider } from '@/components/common/keyboard';
import { AuthProvider } from '@/services/AuthProvider';
import { ConfigProvider } from '@/services/ConfigProvider';
import { DraftProvider } from '@/services/DraftProvider';
import { NetworkProvider } from '@/services/NetworkProvider';

export default function AppLayout() {
  return (
    <SafeAreaProvider>
      <GestureRoot style={{ flex: 1 }}>
        <KeyboardProvider>
          <DraftProvider>
            <NetworkProvider>
              <ConfigProvider>
                <AuthProvider>
                  <AlertProvider>
                    <Stack screenOptions={{ headerShown: false, animation: 'flip' }}>
                      <Stack.Screen name="(protected)" />
                      <Stack.Screen name="login" />
                    </Stack>
                  </AlertProvider>
                </AuthProvider>
              </ConfigProvider>
            </NetworkProvider>
          </DraftProvider>
        </KeyboardProvider>
      </GestureRoot>
    </SafeAreaProvider>
  );
}
