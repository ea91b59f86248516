import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { FailureView } from '@/components/common/FailureView';
import { Ionicons, MaterialCommunityIcons } from '@/components/common/icons';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { HeaderAction, ScreenHeader } from '@/components/common/ScreenHeader';
import {
  cardShadow,
  colors,
  emptyBox,
  emptyBoxText,
  FIXED_SIZE_FONT_SCALE,
  tint,
} from '@/components/common/theme';

import { activityDayText } from './activityData';
import { DETAIL_TILE_GAP, detailTileSize } from './activityForm';
import { goBack } from './goBack';
import { isSynced, laborName, laborTimeText, type LaborEntry } from './laborHours';
import { PhotoSquare } from './PhotoTiles';
import { PhotoViewer } from './PhotoViewer';
import { useActivityDetail } from './useActivityDetail';

interface InfoLineProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  value: string;
  /** A free text rather than a name: normal weight, its lines spaced. */
  long?: boolean;
  last?: boolean;
}

function InfoLine({ icon, label, value, long = false, last = false }: InfoLineProps) {
  return (
    <View style={[styles.line, !last && styles.lineDivided]}>
      <View style={styles.lineIcon}>
        <Ionicons name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.lineBody}>
        <Text style={styles.lineLabel}>{label}</Text>
        <Text style={[styles.lineValue, long && styles.description]} selectable>
          {value}
        </Text>
      </View>
    </View>
  );
}

function LaborSection({ title, icon, entries }: { title: string; icon: ReactNode; entries: LaborEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.card}>
      <View style={styles.sectionHeading}>
        {icon}
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {entries.map((entry, index) => (
        <View key={index} style={[styles.entry, index > 0 && styles.entryDivided]}>
          <Text style={styles.entryName} numberOfLines={3}>
            {laborName(entry)}
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText} maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}>
              {laborTimeText(entry)}
            </Text>
          </View>
          {isSynced(entry) && (
            <Ionicons name="checkmark-circle" size={22} color={colors.success} testID="labor-synced" />
          )}
        </View>
      ))}
    </View>
  );
}

export function ActivityDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const { detail, loading, refreshing, refresh } = useActivityDetail(id);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerIndex, setViewerIndex] = useState(0);
  const uris = useMemo(() => detail.attachments.map((attachment) => attachment.uri ?? ''), [detail]);

  // Nothing to load: the route names no activity.
  if (!id)
    return (
      <FailureView
        text="Impossibile caricare i dettagli dell'attività."
        onBack={() => goBack(router, '/activity')}
      />
    );
  if (loading && !refreshing) return <LoadingScreen />;

  const tile = detailTileSize(width);
  const { activity } = detail;
  const openViewer = (index: number) => {
    setViewerIndex(index);
    setViewerOpen(true);
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScreenHeader
        title="Dettaglio Attività"
        uppercase
        onBack={() => goBack(router, '/activity')}
        right={
          <HeaderAction
            label="Modifica"
            onPress={() => router.push(`/activity/add?id=${encodeURIComponent(id ?? '')}`)}
          >
            <Ionicons name="create-outline" size={24} color="#FFFFFF" />
          </HeaderAction>
        }
      />
      <ScrollView
        testID="activity-detail"
        style={styles.body}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <InfoLine icon="location-outline" label="Cantiere" value={detail.siteLabel} />
          {detail.subJobText !== '' && (
            <InfoLine icon="layers-outline" label="Sottocommessa" value={detail.subJobText} />
          )}
          <InfoLine icon="calendar-outline" label="Data" value={activityDayText(activity?.date)} />
          <InfoLine
            icon="text-outline"
            label="Descrizione"
            value={activity?.description || 'Nessuna descrizione.'}
            long
            last
          />
        </View>

        <LaborSection
          title="Operai"
          icon={<MaterialCommunityIcons name="hard-hat" size={20} color={colors.primary} />}
          entries={detail.operatorLabor}
        />
        <LaborSection
          title="Attrezzature"
          icon={<MaterialCommunityIcons name="wrench" size={20} color={colors.primary} />}
          entries={detail.materials}
        />

        <Text style={styles.heading}>Allegati</Text>
        {detail.attachments.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="image-outline" size={32} color={colors.textMuted} />
            <Text style={styles.emptyText}>Nessun allegato presente per questa attività.</Text>
          </View>
        ) : (
          <View style={styles.grid} testID="activity-detail-photos">
            {detail.attachments.map((attachment, index) => (
              <Pressable
                key={`${String(attachment.id ?? '')}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Foto ${index + 1}`}
                style={({ pressed }) => pressed && styles.pressed}
                onPress={() => openViewer(index)}
              >
                <PhotoSquare uri={attachment.uri} size={tile} />
              </Pressable>
            ))}
          </View>
        )}
      </ScrollView>
      <PhotoViewer
        uris={uris}
        index={viewerIndex}
        visible={viewerOpen}
        onClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: { flex: 1, backgroundColor: colors.background },
  // The thumbnails stand 20 points from each edge of the window.
  content: { padding: 20, paddingBottom: 40 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, marginBottom: 16, ...cardShadow },
  line: { flexDirection: 'row', gap: 12, paddingVertical: 12 },
  lineDivided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  lineIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryPale,
  },
  lineBody: { flex: 1, gap: 2 },
  lineLabel: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  lineValue: { fontSize: 15, fontWeight: '600', color: colors.text },
  description: { fontWeight: '400', lineHeight: 21 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  entryDivided: { borderTopWidth: 1, borderTopColor: colors.border },
  entryName: { flex: 1, fontSize: 15, color: colors.text },
  badge: { backgroundColor: tint(colors.primary), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 13, fontWeight: '700', color: colors.primary },
  heading: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 4, marginBottom: 12 },
  empty: { ...emptyBox, gap: 10 },
  emptyText: emptyBoxText,
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: DETAIL_TILE_GAP },
  pressed: { opacity: 0.8 },
});
