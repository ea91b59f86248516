import { createContext, useContext, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal, modalContentName } from './AppModal';
import { Ionicons } from './icons';
import { colors, TOUCH_SIZE } from './theme';

export type AlertType = 'success' | 'error' | 'info' | 'warning';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
}

export interface AlertService {
  showAlert: (type: AlertType, title: string, message: string) => void;
  showConfirm: (title: string, message: string, buttons?: AlertButton[]) => void;
  hideAlert: () => void;
}

const DEFAULT_BUTTONS: AlertButton[] = [
  { text: 'Annulla', style: 'cancel' },
  { text: 'Conferma', style: 'default' },
];

const TYPE_LOOK: Record<
  AlertType,
  { icon: ComponentProps<typeof Ionicons>['name']; color: string; pale: string }
> = {
  success: { icon: 'checkmark-circle', color: colors.success, pale: colors.successPale },
  error: { icon: 'close-circle', color: colors.danger, pale: colors.dangerPale },
  info: { icon: 'information-circle', color: colors.info, pale: colors.infoPale },
  warning: { icon: 'warning', color: colors.warningStrong, pale: colors.warningPale },
};

const noop = () => undefined;
const AlertContext = createContext<AlertService>({ showAlert: noop, showConfirm: noop, hideAlert: noop });

export function useAlert(): AlertService {
  return useContext(AlertContext);
}

interface DialogState {
  visible: boolean;
  title: string;
  message: string;
  type: AlertType;
  confirm: boolean;
  buttons: AlertButton[];
  /** Counts the showings from hidden; a new showing mounts a new dialog. */
  shown: number;
}

const INITIAL: DialogState = {
  visible: false,
  title: '',
  message: '',
  type: 'info',
  confirm: false,
  buttons: DEFAULT_BUTTONS,
  shown: 0,
};

// On the web a modal's layer is fixed where it was first mounted, so a dialog mounted at start would lie under
// any sheet opened later; one mounted at each showing lies over it. A dialog already shown keeps its layer.
const show = (prev: DialogState, next: Partial<DialogState>): DialogState => ({
  ...prev,
  ...next,
  visible: true,
  shown: prev.visible ? prev.shown : prev.shown + 1,
});

function buttonLook(style: AlertButton['style']) {
  if (style === 'destructive') return { backgroundColor: colors.danger, color: '#FFFFFF' };
  if (style === 'cancel') return { backgroundColor: colors.cancel, color: colors.cancelText };
  return { backgroundColor: colors.primary, color: '#FFFFFF' };
}

export function AlertProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<DialogState>(INITIAL);

  // One record for the provider's whole life: it only closes over the state setter.
  const service = useMemo<AlertService>(
    () => ({
      showAlert: (type, title, message) =>
        setState((prev) => show(prev, { type, title, message, confirm: false })),
      showConfirm: (title, message, buttons) =>
        setState((prev) =>
          show(prev, { title, message, confirm: true, buttons: buttons ?? DEFAULT_BUTTONS }),
        ),
      hideAlert: () => setState((prev) => ({ ...prev, visible: false })),
    }),
    [],
  );

  const look = TYPE_LOOK[state.type];
  const pressButton = (button: AlertButton) => {
    service.hideAlert();
    button.onPress?.();
  };

  return (
    <AlertContext.Provider value={service}>
      {children}
      {/* Mounted at the first showing: a start draws no dialog layer it may never need. */}
      {state.shown > 0 && (
        <AppModal
          title={state.title}
          key={state.shown}
          visible={state.visible}
          transparent
          animationType="fade"
          onRequestClose={service.hideAlert}
        >
          <Pressable style={styles.backdrop} onPress={service.hideAlert} testID="alert-backdrop">
            <Pressable
              style={styles.card}
              onPress={noop}
              accessible={false}
              {...modalContentName(state.title)}
            >
              {!state.confirm && (
                <View
                  style={[styles.iconCircle, { backgroundColor: look.pale }]}
                  testID={`alert-icon-${state.type}`}
                >
                  <Ionicons name={look.icon} size={40} color={look.color} />
                </View>
              )}
              <Text style={styles.title} accessibilityRole="header">
                {state.title}
              </Text>
              <Text style={styles.message}>{state.message}</Text>
              {state.confirm ? (
                <View style={styles.buttonRow}>
                  {state.buttons.map((button, index) => {
                    const { backgroundColor, color } = buttonLook(button.style);
                    return (
                      <Pressable
                        key={`${index}-${button.text}`}
                        accessibilityRole="button"
                        style={[styles.button, styles.rowButton, { backgroundColor }]}
                        onPress={() => pressButton(button)}
                      >
                        <Text style={[styles.buttonText, { color }]}>{button.text}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  style={[styles.button, { backgroundColor: look.color }]}
                  onPress={service.hideAlert}
                >
                  <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Ok, ho capito</Text>
                </Pressable>
              )}
            </Pressable>
          </Pressable>
        </AppModal>
      )}
    </AlertContext.Provider>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
  },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, color: colors.textMuted, textAlign: 'center', lineHeight: 21, marginBottom: 24 },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', gap: 10 },
  button: {
    alignSelf: 'stretch',
    paddingVertical: 14,
    minHeight: TOUCH_SIZE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowButton: { flex: 1 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
