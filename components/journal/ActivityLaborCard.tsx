import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAlert } from '@/components/common/AlertProvider';
import type { OptionId } from '@/components/common/filters/types';
import { Ionicons } from '@/components/common/icons';
import {
  cardShadow,
  colors,
  FIXED_SIZE_FONT_SCALE,
  rowField,
  textField,
  tint,
  TOUCH_SIZE,
  touchBox,
} from '@/components/common/theme';
import { useRequestGuard } from '@/components/common/useScreenGuard';

import {
  fetchLaborOptions,
  isSynced,
  laborName,
  laborTimeText,
  newLaborEntry,
  type LaborEntry,
  type LaborOption,
  type NewLaborEntry,
} from './laborHours';
import { GenericDropdown } from './GenericDropdown';

export interface ActivityLaborCardProps {
  title: string;
  /** The server path of the choice list. */
  fetchUrl: string;
  /** The entries to show; the form owns them. */
  laborList: readonly LaborEntry[];
  onAddLabor: (entry: NewLaborEntry) => void;
  /** Called with the position, from 0, of the entry to remove. */
  onRemoveLabor: (index: number) => void;
  /** Nothing in the card acts (a save is running). */
  disabled?: boolean;
}

/** A card of hours, of the operators or of the equipment: its own choice list, an input panel, the entries. */
export function ActivityLaborCard({
  title,
  fetchUrl,
  laborList,
  onAddLabor,
  onRemoveLabor,
  disabled,
}: ActivityLaborCardProps) {
  const { showAlert } = useAlert();
  const [options, setOptions] = useState<LaborOption[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const [chosen, setChosen] = useState<OptionId | undefined>(undefined);
  const [hours, setHours] = useState('');
  const [minutes, setMinutes] = useState('');

  const { begin } = useRequestGuard();

  useEffect(() => {
    // A list asked for an earlier address is no longer wanted.
    const ticket = begin();
    void fetchLaborOptions(fetchUrl).then((list) => {
      if (ticket.latest && list) setOptions(list);
    });
  }, [fetchUrl, begin]);

  const resetPanel = (open: boolean) => {
    setChosen(undefined);
    setHours('');
    setMinutes('');
    setPanelOpen(open);
  };

  const handleAdd = () => {
    if (chosen === undefined) {
      showAlert('error', 'Attenzione', 'Selezionare un elemento dalla lista');
      return;
    }
    if (hours === '' && minutes === '') {
      showAlert('error', 'Attenzione', 'Inserire le ore o i minuti di lavoro');
      return;
    }
    const option = options.find((item) => item.id === chosen);
    if (!option) return;
    onAddLabor(newLaborEntry(option, hours, minutes));
    resetPanel(false);
  };

  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          disabled={disabled}
          style={styles.toggleBox}
          onPress={() => resetPanel(!panelOpen)}
        >
          <Text style={styles.toggle}>{panelOpen ? 'Annulla' : 'Aggiungi'}</Text>
        </Pressable>
      </View>

      {panelOpen && (
        <View style={styles.panel}>
          <GenericDropdown
            options={options}
            selectedId={chosen}
            onSelect={setChosen}
            placeholder="Seleziona..."
            searchPlaceholder="Cerca per nome"
            disabled={disabled}
          />
          <View style={styles.times}>
            {(
              [
                ['Ore', hours, setHours],
                ['Minuti', minutes, setMinutes],
              ] as const
            ).map(([hint, value, setValue]) => (
              <TextInput
                key={hint}
                style={styles.time}
                value={value}
                onChangeText={setValue}
                placeholder={hint}
                placeholderTextColor={colors.placeholder}
                keyboardType="numeric"
                editable={!disabled}
              />
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Aggiungi voce"
              disabled={disabled}
              style={({ pressed }) => [styles.add, pressed && styles.pressed]}
              onPress={handleAdd}
            >
              <Ionicons name="add" size={24} color="#FFFFFF" />
            </Pressable>
          </View>
        </View>
      )}

      {laborList.map((entry, index) => (
        <View key={index} style={styles.entry}>
          <Text style={styles.name} numberOfLines={2}>
            {laborName(entry)}
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText} maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}>
              {laborTimeText(entry)}
            </Text>
          </View>
          {isSynced(entry) ? (
            <Ionicons name="checkmark-circle" size={22} color={colors.success} testID="labor-synced" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Rimuovi voce"
              disabled={disabled}
              style={styles.remove}
              onPress={() => onRemoveLabor(index)}
            >
              <Ionicons name="trash-outline" size={TRASH_SIZE} color={colors.danger} />
            </Pressable>
          )}
        </View>
      ))}

      {laborList.length === 0 && !panelOpen && <Text style={styles.empty}>Nessun elemento inserito</Text>}
    </View>
  );
}

const TOGGLE_LINE = 20;
const TRASH_SIZE = 20;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, marginBottom: 16, ...cardShadow },
  // The gap under the heading leaves room for the touch box of its text button.
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  title: { fontSize: 16, fontWeight: '800', color: colors.text },
  toggleBox: { ...touchBox(TOUCH_SIZE, TOGGLE_LINE), paddingHorizontal: 4, marginRight: -4 },
  toggle: { fontSize: 15, lineHeight: TOGGLE_LINE, fontWeight: '700', color: colors.primary },
  panel: { gap: 10, marginBottom: 12 },
  // The two fields share what the add button leaves, at any width.
  times: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { ...textField, ...rowField },
  add: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.85 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    // Rows as high as the trash buttons' touch boxes, which then never overlap.
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  name: { flex: 1, fontSize: 15, color: colors.text },
  badge: { backgroundColor: tint(colors.primary), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 13, fontWeight: '700', color: colors.primary },
  remove: touchBox(TRASH_SIZE),
  empty: { fontSize: 14, fontStyle: 'italic', color: colors.textMuted },
});
