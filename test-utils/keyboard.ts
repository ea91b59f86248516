import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

// The keyboard library's native module sends its events under this prefix through the device event emitter.
const eventName = (name: KeyboardEventName) => `KeyboardController::${name}`;

/** Sends a keyboard event as the keyboard library's native module does on a phone. */
export function emitKeyboard(name: KeyboardEventName, height: number): void {
  act(() => {
    DeviceEventEmitter.emit(eventName(name), {
      height,
      duration: 250,
      timestamp: Date.now(),
      target: -1,
      type: 'default',
      appearance: 'default',
    });
  });
}

/** How many listeners wait for the keyboard event `name`. */
export function keyboardListeners(name: KeyboardEventName): number {
  return DeviceEventEmitter.listenerCount(eventName(name));
}
