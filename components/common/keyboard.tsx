export { KeyboardAwareScrollView, KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';
