import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { AppDatePicker } from '@/components/common/datePicker';
import { colors, dialogBackdrop, dialogCard } from '@/components/common/theme';
import type { DateValue } from '@/utils/dates';

const noop = () => undefined;

export interface ActivityDateDialogProps {
  visible: boolean;
  date: DateValue;
  /** Called with the day picked; the dialog is closed by its caller. */
  onPick: (date: DateValue) => void;
  onClose: () => void;
}

/** The form's day: a month calendar over a dimmed backdrop; a pick or "Chiudi" ends it. */
export function ActivityDateDialog({ visible, date, onPick, onClose }: ActivityDateDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false} testID="date-dialog-backdrop">
        {/* A tap on the card stays on the card. */}
        <Pressable style={styles.card} onPress={noop} accessible={false}>
          <AppDatePicker
            mode="single"
            date={date}
            onChange={({ date: picked }: { date: DateValue }) => onPick(picked)}
          />
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            onPress={onClose}
          >
            <Text style={styles.closeText}>Chiudi</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: dialogBackdrop,
  card: dialogCard,
  close: {
    marginTop: 8,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  closeText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
