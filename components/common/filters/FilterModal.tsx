import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPickerDate, type DateValue } from '@/utils/dates';

import { AppModal, modalContentName } from '../AppModal';
import { AppDatePicker } from '../datePicker';
import { SheetHeader } from '../SheetHeader';
import { colors, filterHeading, filterSection, monthGridInset, sheetBackdrop, TOUCH_SIZE } from '../theme';
import { ClientFilter } from './ClientFilter';
import { PlaceFilter } from './PlaceFilter';
import { SupplierFilter } from './SupplierFilter';
import {
  EMPTY_RANGE,
  type ClientOption,
  type DateRange,
  type FilterState,
  type OptionId,
  type PlaceOption,
} from './types';

export interface FilterModalProps {
  visible: boolean;
  places?: readonly PlaceOption[];
  clients?: readonly ClientOption[];
  currentRange?: DateRange;
  currentPlace?: OptionId;
  currentClient?: OptionId;
  currentSupplier?: OptionId;
  showDate?: boolean;
  showPlace?: boolean;
  showClient?: boolean;
  showSupplier?: boolean;
  onClose: () => void;
  onApply: (
    range: DateRange,
    placeId: OptionId | undefined,
    clientId: OptionId | undefined,
    supplierCode: OptionId | undefined,
  ) => void;
  onReset: () => void;
}

const NO_OPTIONS: readonly never[] = [];

type Seed = readonly [boolean, string | undefined, string | undefined, ...(OptionId | undefined)[]];

// Compared one by one and exactly, so 1 and "1" count as different values.
const sameSeed = (a: Seed, b: Seed) => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * The filter sheet: it edits a pending copy of the caller's applied filter and hands it back on
 * "Applica Filtri". It never hides itself: the caller turns `visible` off in every action.
 */
export function FilterModal({
  visible,
  places = NO_OPTIONS,
  clients = NO_OPTIONS,
  currentRange = EMPTY_RANGE,
  currentPlace,
  currentClient,
  currentSupplier,
  showDate = true,
  showPlace = true,
  showClient = false,
  showSupplier = false,
  onClose,
  onApply,
  onReset,
}: FilterModalProps) {
  const current = (): FilterState => ({
    range: { startDate: currentRange.startDate, endDate: currentRange.endDate },
    placeId: currentPlace,
    clientId: currentClient,
    supplierCode: currentSupplier,
  });
  const [pending, setPending] = useState<FilterState>(current);
  const insets = useSafeAreaInsets();
  // Narrower sides on the smallest phones, where the calendar's days need the room.
  const { width } = useWindowDimensions();

  // Every opening, and every change of an applied value while open, starts again from the caller's
  // values; done while rendering so that no frame shows an abandoned pick.
  const seed: Seed = [
    visible,
    currentRange.startDate,
    currentRange.endDate,
    currentPlace,
    currentClient,
    currentSupplier,
  ];
  const [seededFrom, setSeededFrom] = useState<Seed>(seed);
  if (!sameSeed(seed, seededFrom)) {
    setSeededFrom(seed);
    if (visible) setPending(current());
  }

  const handleRangeChange = ({ startDate, endDate }: { startDate: DateValue; endDate: DateValue }) =>
    setPending((prev) => ({
      ...prev,
      range: { startDate: formatPickerDate(startDate), endDate: formatPickerDate(endDate) },
    }));
  const setPlace = (placeId: OptionId | undefined) => setPending((prev) => ({ ...prev, placeId }));
  const setClient = (clientId: OptionId | undefined) => setPending((prev) => ({ ...prev, clientId }));
  const setSupplier = (supplierCode: OptionId | undefined) =>
    setPending((prev) => ({ ...prev, supplierCode }));

  const handleApply = () => onApply(pending.range, pending.placeId, pending.clientId, pending.supplierCode);

  return (
    // The system back action leaves like the close button: the pending edits are dropped.
    <AppModal
      title="Filtra Risultati"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.sheet,
            { paddingBottom: 20 + insets.bottom, paddingHorizontal: monthGridInset(width, SHEET_INSET) },
          ]}
          {...modalContentName('Filtra Risultati')}
        >
          <SheetHeader title="Filtra Risultati" onClose={onClose} />

          <ScrollView
            style={styles.body}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {showDate && (
              <View style={styles.section}>
                <Text style={styles.heading}>Periodo</Text>
                <AppDatePicker
                  mode="range"
                  startDate={pending.range.startDate}
                  endDate={pending.range.endDate}
                  onChange={handleRangeChange}
                />
              </View>
            )}
            {showPlace && (
              <PlaceFilter places={places} selectedPlaceId={pending.placeId} onPlaceSelect={setPlace} />
            )}
            {showClient && (
              <ClientFilter
                clients={clients}
                selectedClientId={pending.clientId}
                onClientSelect={setClient}
              />
            )}
            {showSupplier && (
              <SupplierFilter selectedSupplierId={pending.supplierCode} onSupplierSelect={setSupplier} />
            )}
          </ScrollView>

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              style={[styles.action, styles.resetAction]}
              onPress={onReset}
            >
              <Text style={[styles.actionText, styles.resetText]}>Reset</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.action, styles.applyAction]}
              onPress={handleApply}
            >
              <Text style={[styles.actionText, styles.applyText]}>Applica Filtri</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const SHEET_INSET = 20;

const styles = StyleSheet.create({
  backdrop: sheetBackdrop,
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 20,
  },
  body: { flexGrow: 0 },
  section: filterSection,
  heading: filterHeading,
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: {
    flex: 1,
    paddingVertical: 14,
    minHeight: TOUCH_SIZE,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetAction: { backgroundColor: colors.cancel },
  applyAction: { backgroundColor: colors.primary },
  actionText: { fontSize: 15, fontWeight: '700' },
  resetText: { color: colors.cancelText },
  applyText: { color: '#FFFFFF' },
});
