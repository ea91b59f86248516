import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { BandHeader } from '@/components/common/BandHeader';
import { BandScreen } from '@/components/common/BandScreen';
import { FilterButton } from '@/components/common/filters/FilterButton';
import { usePlaces } from '@/components/common/filters/filterLists';
import { FilterModal } from '@/components/common/filters/filterPanel';
import {
  activeFilterCount,
  EMPTY_RANGE,
  type DateRange,
  type OptionId,
} from '@/components/common/filters/types';
import { Ionicons } from '@/components/common/icons';
import { listKeys } from '@/components/common/listKeys';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { emptyBox, emptyBoxText, FLOATING_BUTTON_SIZE, floatingButton } from '@/components/common/theme';

import { activityRoute, type ActivityListEntry } from './journalList';
import { ActivityCard } from './ActivityCard';
import { useJournalList } from './useJournalList';

const BUTTON_GAP = 14;
// The plus button stands on the filter button; the list ends below both.
const PLUS_BOTTOM = floatingButton.bottom + FLOATING_BUTTON_SIZE + BUTTON_GAP;
const LIST_END_SPACE = PLUS_BOTTOM + FLOATING_BUTTON_SIZE + 16;

export function JournalScreen() {
  const router = useRouter();
  const [range, setRange] = useState<DateRange>(EMPTY_RANGE);
  const [site, setSite] = useState<OptionId | undefined>(undefined);
  const [panelShown, setPanelShown] = useState(false);
  const { activities, loading, refreshing, refresh } = useJournalList(range, site);
  const places = usePlaces();
  const keys = useMemo(() => listKeys(activities, (entry) => entry.id), [activities]);
  const keyOfCard = useCallback((_entry: ActivityListEntry, index: number) => keys[index], [keys]);

  const openActivity = useCallback(
    (entry: ActivityListEntry) => {
      if (entry.id !== undefined) router.push(activityRoute(entry.id));
    },
    [router],
  );
  const renderCard = useCallback<ListRenderItem<ActivityListEntry>>(
    ({ item }) => <ActivityCard entry={item} onOpen={openActivity} />,
    [openActivity],
  );

  const handleApplyFilters = (applied: DateRange, appliedSite: OptionId | undefined) => {
    setRange(applied);
    setSite(appliedSite);
    setPanelShown(false);
  };
  const handleResetFilters = () => handleApplyFilters(EMPTY_RANGE, undefined);

  if (loading && !refreshing) return <LoadingScreen />;

  return (
    <BandScreen
      header={
        <BandHeader
          overline="Lista delle attività nei cantieri"
          title="Attività Cantieri"
          icon={<Ionicons name="newspaper-outline" size={22} color="#FFFFFF" />}
        />
      }
      overlays={
        <FilterModal
          visible={panelShown}
          places={places}
          currentRange={range}
          currentPlace={site}
          onClose={() => setPanelShown(false)}
          onApply={handleApplyFilters}
          onReset={handleResetFilters}
        />
      }
    >
      <FlatList
        testID="journal-list"
        data={activities}
        keyExtractor={keyOfCard}
        renderItem={renderCard}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>
              Nessun invio registrato alla lista delle attività di cantiere
            </Text>
          </View>
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nuova attività"
        style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
        onPress={() => router.push('/activity/add')}
      >
        <Ionicons name="add" size={30} color="#FFFFFF" />
      </Pressable>
      <FilterButton
        activeCount={activeFilterCount({ range, placeId: site })}
        onPress={() => setPanelShown(true)}
      />
    </BandScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: LIST_END_SPACE },
  plus: { ...floatingButton, bottom: PLUS_BOTTOM },
  pressed: { opacity: 0.85 },
  empty: emptyBox,
  emptyText: emptyBoxText,
});
