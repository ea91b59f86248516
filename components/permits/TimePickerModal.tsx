import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal, modalContentName } from '@/components/common/AppModal';
import { AppDatePicker } from '@/components/common/datePicker';
import { SheetHeader } from '@/components/common/SheetHeader';
import { colors, dialogBackdrop, dialogCard, TOUCH_SIZE } from '@/components/common/theme';
import { parseTimestamp, type DateValue } from '@/utils/dates';

import { clockText } from './requestForm';

export interface TimePickerModalProps {
  visible: boolean;
  /** The time shown first; now when absent. Read once: the dialog keeps its own time while hidden. */
  initialDate?: Date;
  title: string;
  onConfirm: (time: string) => void;
  onClose: () => void;
}

/** A small dialog that picks a time of day and hands it on as HH:MM. */
export function TimePickerModal({ visible, initialDate, title, onConfirm, onClose }: TimePickerModalProps) {
  const [chosen, setChosen] = useState<Date>(() => initialDate ?? new Date());

  const handleApply = () => {
    const text = clockText(chosen);
    console.log('Selected time:', text);
    onConfirm(text);
    onClose();
  };

  return (
    <AppModal title={title} visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} {...modalContentName(title)}>
          <SheetHeader title={title} onClose={onClose} compact />
          <AppDatePicker
            mode="single"
            date={chosen}
            timePicker
            initialView="time"
            hideHeader
            containerHeight={200}
            onChange={({ date }: { date: DateValue }) => setChosen(parseTimestamp(date))}
          />
          <Pressable accessibilityRole="button" style={styles.apply} onPress={handleApply}>
            <Text style={styles.applyText}>Applica</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: dialogBackdrop,
  card: dialogCard,
  apply: {
    marginTop: 12,
    borderRadius: 14,
    paddingVertical: 14,
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  applyText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
