import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAlert } from '@/components/common/AlertProvider';
import type { OptionId } from '@/components/common/filters/types';
import { Ionicons } from '@/components/common/icons';
import { useRequestGuard } from '@/components/common/useScreenGuard';
import { cardShadow, colors, textField, tint } from '@/components/common/theme';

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
          hitSlop={8}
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
                placeholderTextColor={colors.tabInactive}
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
            <Text style={styles.badgeText}>{laborTimeText(entry)}</Text>
          </View>
          {isSynced(entry) ? (
            <Ionicons name="checkmark-circle" size={22} color={colors.success} testID="labor-synced" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Rimuovi voce"
              disabled={disabled}
              hitSlop={8}
              onPress={() => onRemoveLabor(index)}
            >
              <Ionicons name="trash-outline" size={20} color={colors.danger} />
            </Pressable>
          )}
        </View>
      ))}

      {laborList.length === 0 && !panelOpen && <Text style={styles.empty}>Nessun elemento inserito</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, marginBottom: 16, ...cardShadow },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '800', color: colors.text },
  toggle: { fontSize: 15, fontWeight: '700', color: colors.primary },
  panel: { gap: 10, marginBottom: 12 },
  times: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { ...textField, flex: 1 },
  add: {
    width: 46,
    height: 46,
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
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  name: { flex: 1, fontSize: 15, color: colors.text },
  badge: { backgroundColor: tint(colors.primary), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 13, fontWeight: '700', color: colors.primary },
  empty: { fontSize: 14, fontStyle: 'italic', color: colors.textMuted },
});
