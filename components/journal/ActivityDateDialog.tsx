import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AppModal, modalContentName } from '@/components/common/AppModal';
import { AppDatePicker } from '@/components/common/datePicker';
import { colors, dialogBackdrop, dialogCard, monthGridInset, TOUCH_SIZE } from '@/components/common/theme';
import type { DateValue } from '@/utils/dates';

const noop = () => undefined;

const BACKDROP_INSET = dialogBackdrop.padding;
const CARD_INSET = dialogCard.padding;

export interface ActivityDateDialogProps {
  visible: boolean;
  date: DateValue;
  /** Called with the day picked; the dialog is closed by its caller. */
  onPick: (date: DateValue) => void;
  onClose: () => void;
}

/** The form's day: a month calendar over a dimmed backdrop; a pick or "Chiudi" ends it. */
export function ActivityDateDialog({ visible, date, onPick, onClose }: ActivityDateDialogProps) {
  // On the smallest phones the card and its backdrop give up side room so each day keeps a 40 point column.
  const { width } = useWindowDimensions();
  const sides = monthGridInset(width, BACKDROP_INSET + CARD_INSET);
  const cardInset = Math.min(CARD_INSET, Math.ceil(sides / 2));
  return (
    <AppModal title="Data" visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={[styles.backdrop, { paddingHorizontal: sides - cardInset }]}
        onPress={onClose}
        accessible={false}
        testID="date-dialog-backdrop"
      >
        {/* A tap on the card stays on the card. */}
        <Pressable
          style={[styles.card, { paddingHorizontal: cardInset }]}
          onPress={noop}
          accessible={false}
          {...modalContentName('Data')}
        >
          {/* A low window (a phone held sideways) scrolls the calendar; its button stays in sight below it. */}
          <ScrollView style={styles.scroll}>
            <AppDatePicker
              mode="single"
              date={date}
              onChange={({ date: picked }: { date: DateValue }) => onPick(picked)}
            />
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            onPress={onClose}
          >
            <Text style={styles.closeText}>Chiudi</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: dialogBackdrop,
  card: { ...dialogCard, maxHeight: '100%' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  close: {
    marginTop: 8,
    borderRadius: 14,
    paddingVertical: 14,
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  closeText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
