import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// The browser keeps a focused field in view by itself, and the keyboard library does nothing on the web but load
// its animation engine into the first bundle: plain stand-ins with the same props.

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}

const noSubscription = { remove: () => undefined };

export const KeyboardEvents = {
  addListener: (_event: string, _listener: (event: { height: number }) => void) => noSubscription,
};
