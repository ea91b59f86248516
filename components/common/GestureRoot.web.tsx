import { View, type ViewProps } from 'react-native';

// No screen uses gestures on the web, and the gesture library would bring its animation engine into the first
// bundle: a plain view takes its place.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
