import { View, type ViewProps } from 'react-native';

// At the root the gesture library would bring its animation engine into the first bundle: a plain view takes its
// place. The time-off screen's swipeable rows bring the library with that screen's own code, and need no root in
// a browser.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
