import { renderRouter } from 'expo-router/testing-library';
import { act, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertProvider } from '@/components/common/AlertProvider';
import { KeyboardProvider } from '@/components/common/keyboard';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The whole app, from its real route tree and root layout, opened at `initialUrl`. */
export function renderApp(initialUrl = '/') {
  return renderRouter('./routes', { initialUrl });
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardProvider>
        <AlertProvider>{children}</AlertProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

/** One component inside the providers a screen expects (insets, the keyboard and the alert service); a rerender keeps them. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

/** Pulls the list with this testID down, as a finger would on its refresh control. */
export function pullToRefresh(testID: string) {
  const list = screen.getByTestId(testID);
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}
