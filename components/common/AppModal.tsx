import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Platform, type ModalProps } from 'react-native';

// The app's modals that are shown, in the order they opened: the last one is in front of the others.
const shown: number[] = [];
const listeners = new Set<() => void>();
let nextId = 0;

const notify = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export interface AppModalProps extends ModalProps {
  /** The dialog's or the sheet's title: what a screen reader calls it. */
  title: string;
}

/**
 * What names a modal's content view (its card or sheet) where Android's reader finds it: `Modal` hands the native
 * view a fixed list of props, without `accessibilityLabel`. The web names the dialog itself, and a label on a plain
 * `div` would be one no role allows.
 */
export function modalContentName(title: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: title };
}

/**
 * A modal of the app. A screen reader names it by its title. On the web, while another modal is open in front of
 * it (a list opened from a sheet, an alert over a form), it is hidden from the screen reader: the browser's
 * dialog layer would leave it marked as a modal without the dialog's role. A phone shows each modal in a window
 * of its own, and its screen reader keeps to the one in front.
 */
export function AppModal({ title, visible = true, children, ...modal }: AppModalProps) {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    if (!visible) return;
    shown.push(id);
    notify();
    return () => {
      shown.splice(shown.indexOf(id), 1);
      notify();
    };
  }, [visible, id]);
  const covered = useSyncExternalStore(subscribe, () => {
    const at = shown.indexOf(id);
    return at !== -1 && at < shown.length - 1;
  });
  return (
    <Modal
      visible={visible}
      accessibilityLabel={title}
      aria-hidden={(Platform.OS === 'web' && covered) || undefined}
      {...modal}
    >
      {children}
    </Modal>
  );
}
