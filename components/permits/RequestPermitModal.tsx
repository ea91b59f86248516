import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/common/AlertProvider';
import { AppModal, modalContentName } from '@/components/common/AppModal';
import { AppDatePicker } from '@/components/common/datePicker';
import { KeyboardAwareScrollView } from '@/components/common/keyboard';
import { SheetHeader } from '@/components/common/SheetHeader';
import {
  colors,
  filterHeading,
  FIXED_SIZE_FONT_SCALE,
  monthGridInset,
  tint,
  TOUCH_SIZE,
} from '@/components/common/theme';
import { useKeptDraft, useRestoredDraft } from '@/services/DraftProvider';
import { useOneAtATime } from '@/components/common/useScreenGuard';
import { formatPickerDate, type DateValue } from '@/utils/dates';

import {
  buildSentRequest,
  EMPTY_ENTRIES,
  isRangeType,
  needsHours,
  validateRequest,
  type RequestEntries,
} from './requestForm';
import { addTimeOffRequest, type SentRequest, type TimeOffType } from './timeOff';
import { TimePickerModal } from './TimePickerModal';

/** The sheet lives on the time-off screen: the worker is taken back there after an offline spell, the sheet open. */
export const PERMIT_FORM_ROUTE = '/permits';

/** What an offline spell must not take from the worker while the sheet is open. */
export interface PermitDraft {
  chosenType?: TimeOffType;
  entries: RequestEntries;
}

export interface RequestPermitModalProps {
  visible: boolean;
  types: readonly TimeOffType[];
  onClose: () => void;
  onSubmit: (request: SentRequest) => void;
}

/**
 * The sheet that composes and sends a new time-off request. Its entries outlive closing and reopening; only
 * "Annulla Richiesta" clears them.
 */
export function RequestPermitModal({ visible, types, onClose, onSubmit }: RequestPermitModalProps) {
  const { showAlert } = useAlert();
  const insets = useSafeAreaInsets();
  // Narrower sides on the smallest phones, where the calendar's days need the room.
  const { width } = useWindowDimensions();
  const restored = useRestoredDraft<PermitDraft>('permit', PERMIT_FORM_ROUTE);
  const [chosenType, setChosenType] = useState<TimeOffType | undefined>(() =>
    restored ? restored.chosenType : types[0],
  );
  const [entries, setEntries] = useState<RequestEntries>(restored?.entries ?? EMPTY_ENTRIES);
  const { running: sending, run } = useOneAtATime();
  const draft = useMemo<PermitDraft>(() => ({ chosenType, entries }), [chosenType, entries]);
  // Closed by its cross, by "Annulla Richiesta" or by a send: the draft ends; the entries stay in the sheet.
  useKeptDraft('permit', PERMIT_FORM_ROUTE, visible, draft);

  // A reload brings fresh type records: the chosen one is read from them by its id.
  const selectedType = chosenType && (types.find((type) => type.id === chosenType.id) ?? chosenType);
  const edit = (change: Partial<RequestEntries>) => setEntries((prev) => ({ ...prev, ...change }));

  const handleCancel = () => {
    setEntries(EMPTY_ENTRIES);
    setChosenType(types[0]);
    onClose();
  };

  const saveRequest = (request: SentRequest) =>
    run(async () => {
      try {
        const outcome = await addTimeOffRequest(request);
        if (outcome.served) {
          showAlert(
            'success',
            'Successo',
            outcome.message ?? 'La tua richiesta è stata inviata con successo.',
          );
          onSubmit(request);
          onClose();
        } else {
          showAlert('error', 'Errore', outcome.message ?? 'Impossibile inviare la richiesta.');
        }
      } catch (error) {
        console.error("Errore nell'invio della richiesta:", error);
        showAlert('error', 'Errore', 'Impossibile inviare la richiesta.');
      }
    });

  const handleSubmit = () => {
    const { singleDay, range, startTime, endTime } = entries;
    const problem = validateRequest(selectedType, singleDay, range, startTime, endTime);
    if (problem) {
      showAlert('error', 'Errore', problem);
      return;
    }
    // The check above refuses a missing type.
    if (selectedType) void saveRequest(buildSentRequest(selectedType, entries));
  };

  return (
    // The system back action leaves like the close button, keeping the entries; the backdrop does nothing.
    <AppModal
      title="Nuova Richiesta"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.sheet,
            { paddingBottom: 16 + insets.bottom, paddingHorizontal: monthGridInset(width, SHEET_INSET) },
          ]}
          testID="permit-form"
          {...modalContentName('Nuova Richiesta')}
        >
          <SheetHeader title="Nuova Richiesta" onClose={onClose} />
          <KeyboardAwareScrollView
            style={styles.scroll}
            bottomOffset={80}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.content}
          >
            <Text style={styles.heading}>Tipologia Assenza</Text>
            {types.length === 0 ? (
              <Text style={styles.noTypes}>Nessuna tipologia selezionabile</Text>
            ) : (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                keyboardShouldPersistTaps="handled"
                style={styles.chipRow}
                contentContainerStyle={styles.chips}
              >
                {types.map((type, index) => {
                  const selected = selectedType !== undefined && type.id === selectedType.id;
                  return (
                    <Pressable
                      key={`${index}-${String(type.id)}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected }}
                      style={styles.chipBox}
                      onPress={() => setChosenType(type)}
                    >
                      <View
                        testID="type-chip"
                        style={[
                          styles.chip,
                          selected && { borderColor: type.color, backgroundColor: tint(type.color) },
                        ]}
                      >
                        <Text
                          style={[styles.chipText, selected && { color: type.color }]}
                          maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}
                        >
                          {type.name}
                        </Text>
                      </View>
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}

            <View style={styles.picker}>
              {isRangeType(selectedType) ? (
                <AppDatePicker
                  key="range"
                  mode="range"
                  startDate={entries.range.startDate}
                  endDate={entries.range.endDate}
                  onChange={({ startDate, endDate }: { startDate: DateValue; endDate: DateValue }) =>
                    edit({
                      range: { startDate: formatPickerDate(startDate), endDate: formatPickerDate(endDate) },
                    })
                  }
                />
              ) : (
                <AppDatePicker
                  key="single"
                  mode="single"
                  date={entries.singleDay}
                  onChange={({ date }: { date: DateValue }) => edit({ singleDay: formatPickerDate(date) })}
                />
              )}
            </View>

            {needsHours(selectedType) && (
              <HourFields
                startTime={entries.startTime}
                endTime={entries.endTime}
                onStartTime={(startTime) => edit({ startTime })}
                onEndTime={(endTime) => edit({ endTime })}
              />
            )}

            <Text style={styles.heading}>Motivo</Text>
            <TextInput
              style={styles.reason}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              placeholder="(opzionale)"
              placeholderTextColor={colors.placeholder}
              value={entries.reason}
              onChangeText={(reason) => edit({ reason })}
            />
          </KeyboardAwareScrollView>
          {/* Below the scrolling fields, so that a low window (sideways, large text) still shows them. */}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              style={[styles.action, styles.cancel]}
              onPress={handleCancel}
            >
              <Text style={[styles.actionText, styles.cancelText]}>Annulla Richiesta</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: sending }}
              disabled={sending}
              style={[styles.action, styles.send]}
              onPress={handleSubmit}
            >
              {sending ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <Text style={[styles.actionText, styles.sendText]}>Invia Richiesta</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

interface HourFieldsProps {
  startTime: string;
  endTime: string;
  onStartTime: (time: string) => void;
  onEndTime: (time: string) => void;
}

/** "Dalle Ore" and "Alle Ore", each with its own time dialog, which keeps its time while hidden. */
function HourFields({ startTime, endTime, onStartTime, onEndTime }: HourFieldsProps) {
  // Both dialogs start at the time this section was first shown.
  const [shownAt] = useState(() => new Date());
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);

  return (
    <View style={styles.hours}>
      <TimeField label="Dalle Ore" value={startTime} placeholder="09:00" onPress={() => setStartOpen(true)} />
      <TimeField label="Alle Ore" value={endTime} placeholder="18:00" onPress={() => setEndOpen(true)} />
      <TimePickerModal
        visible={startOpen}
        initialDate={shownAt}
        title="Seleziona Ora Inizio"
        onConfirm={onStartTime}
        onClose={() => setStartOpen(false)}
      />
      <TimePickerModal
        visible={endOpen}
        initialDate={shownAt}
        title="Seleziona Ora Fine"
        onConfirm={onEndTime}
        onClose={() => setEndOpen(false)}
      />
    </View>
  );
}

function TimeField(props: { label: string; value: string; placeholder: string; onPress: () => void }) {
  return (
    <View style={styles.hourField}>
      <Text style={styles.heading}>{props.label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${props.label} ${props.value || props.placeholder}`}
        style={styles.timeBox}
        onPress={props.onPress}
      >
        <Text style={[styles.timeText, !props.value && styles.timePlaceholder]}>
          {props.value || props.placeholder}
        </Text>
      </Pressable>
    </View>
  );
}

// Drawn 34 points high, a chip takes touches 7 points above and below.
const CHIP_OUTSET = 7;

const SHEET_INSET = 20;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    height: '85%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 20,
  },
  scroll: { flex: 1 },
  content: { paddingBottom: 12 },
  heading: { ...filterHeading, textTransform: 'uppercase', fontSize: 13, color: colors.textMuted },
  noTypes: { fontSize: 14, color: colors.textMuted, marginBottom: 16 },
  // Each chip's touch box stands CHIP_OUTSET above and below the drawn chip, which keeps its place.
  chipRow: { marginTop: -CHIP_OUTSET },
  chips: { gap: 8, paddingBottom: 16 - CHIP_OUTSET },
  chipBox: { paddingVertical: CHIP_OUTSET, justifyContent: 'center' },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: 14, fontWeight: '600', color: colors.textMuted },
  picker: { marginBottom: 16 },
  hours: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  hourField: { flex: 1 },
  timeBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  timeText: { fontSize: 16, color: colors.text, fontWeight: '600' },
  timePlaceholder: { color: colors.placeholder, fontWeight: '400' },
  reason: {
    minHeight: 84,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.background,
  },
  actions: { flexDirection: 'row', gap: 12, paddingTop: 12 },
  action: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 15,
    minHeight: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.cancel },
  send: { backgroundColor: colors.primary },
  // Large text on a small phone puts a label on two lines, still centred.
  actionText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  cancelText: { color: colors.cancelText },
  sendText: { color: '#FFFFFF' },
});
