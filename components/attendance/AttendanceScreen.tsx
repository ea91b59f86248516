import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BandHeader } from '@/components/common/BandHeader';
import { BandScreen } from '@/components/common/BandScreen';
import { useAlert } from '@/components/common/AlertProvider';
import { FilterButton } from '@/components/common/filters/FilterButton';
import { usePlaces } from '@/components/common/filters/filterLists';
import { FilterModal } from '@/components/common/filters/filterPanel';
import { activeFilterCount, EMPTY_RANGE } from '@/components/common/filters/types';
import { Ionicons, MaterialCommunityIcons } from '@/components/common/icons';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { cardShadow, colors, emptyBox } from '@/components/common/theme';

import { bannerLines, sendScan, type AttendanceFilter, type Registration } from './attendance';
import { AttendanceCard } from './AttendanceCard';
import { QrScanModal } from './qrScanner';
import { useAttendanceList } from './useAttendanceList';

const NO_FILTER: AttendanceFilter = { range: EMPTY_RANGE, site: undefined };

export function AttendanceScreen() {
  const { autoScan } = useLocalSearchParams<{ autoScan?: string }>();
  const { showAlert } = useAlert();
  // Before the list's effect below, so the site options are asked for first.
  const places = usePlaces();
  const [registration, setRegistration] = useState<Registration | undefined>(undefined);
  // Opened when the screen is created with autoScan "true", and on every change of it to "true".
  const [scannerOpen, setScannerOpen] = useState(autoScan === 'true');
  const [seenAutoScan, setSeenAutoScan] = useState(autoScan);
  if (autoScan !== seenAutoScan) {
    setSeenAutoScan(autoScan);
    if (autoScan === 'true') setScannerOpen(true);
  }
  const [panelShown, setPanelShown] = useState(false);
  const [filter, setFilter] = useState<AttendanceFilter>(NO_FILTER);
  // The filter as applied, for loads that start after an await (a scan's answer).
  const appliedFilter = useRef(NO_FILTER);
  const { attendances, loading, refreshing, fetchAttendances } = useAttendanceList();

  useEffect(() => {
    // The loading flag starts set, so the first load needs no flag of its own.
    fetchAttendances('quiet', NO_FILTER);
  }, [fetchAttendances]);

  const applyFilter = (next: AttendanceFilter) => {
    appliedFilter.current = next;
    setFilter(next);
    setPanelShown(false);
    fetchAttendances('load', next);
  };

  const handleRefresh = () => {
    setRegistration(undefined);
    fetchAttendances('refresh', appliedFilter.current);
  };

  const handleScan = async (code: string) => {
    console.log('Scanned data:', code);
    const outcome = await sendScan(code);
    if ('registration' in outcome) {
      fetchAttendances('load', appliedFilter.current);
      setRegistration(outcome.registration);
    } else {
      showAlert('error', 'Errore', outcome.refusal);
    }
  };

  const handleStartScan = () => setScannerOpen(true);

  if (loading && !refreshing) return <LoadingScreen />;

  return (
    <BandScreen
      header={
        <BandHeader
          overline="Elenco delle tue presenze"
          title="Presenze"
          icon={<MaterialCommunityIcons name="card-account-details-outline" size={26} color="#FFFFFF" />}
        />
      }
      overlays={
        <>
          <FilterModal
            visible={panelShown}
            places={places}
            currentRange={filter.range}
            currentPlace={filter.site}
            onClose={() => setPanelShown(false)}
            onApply={(range, site) => applyFilter({ range, site })}
            onReset={() => applyFilter(NO_FILTER)}
          />
          <QrScanModal visible={scannerOpen} onClose={() => setScannerOpen(false)} onScan={handleScan} />
        </>
      }
    >
      <ScrollView
        testID="attendance-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      >
        {registration && <RegistrationBanner registration={registration} />}

        <View style={styles.scanCard}>
          <Text style={styles.scanTitle}>Scansione QR Code</Text>
          <Pressable
            accessibilityRole="button"
            onPress={handleStartScan}
            style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="qrcode-scan" size={30} color="#FFFFFF" />
            <Text style={styles.scanLabel}>Scansiona Codice</Text>
          </Pressable>
          <Text style={styles.scanHelp}>
            Posiziona il codice QR davanti alla fotocamera per registrare l&apos;ingresso o l&apos;uscita dal
            cantiere
          </Text>
        </View>

        <Text style={styles.heading}>Ultime Presenze</Text>
        {attendances.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Nessuna presenza registrata</Text>
          </View>
        ) : (
          attendances.map((item, index) => (
            <AttendanceCard key={`${index}-${String(item.id ?? '')}`} item={item} />
          ))
        )}
      </ScrollView>
      <FilterButton
        activeCount={activeFilterCount({ range: filter.range, placeId: filter.site })}
        onPress={() => setPanelShown(true)}
      />
    </BandScreen>
  );
}

function RegistrationBanner({ registration }: { registration: Registration }) {
  const [kind, where] = bannerLines(registration);
  return (
    <View style={styles.banner} testID="registration-banner">
      <Ionicons name="checkmark-circle" size={30} color={colors.success} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerKind} numberOfLines={1} ellipsizeMode="tail">
          {kind}
        </Text>
        <Text style={styles.bannerWhere} numberOfLines={2} ellipsizeMode="tail">
          {where}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the floating filter button.
  content: { padding: 20, paddingBottom: 110 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.successPale,
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: 16,
    padding: 14,
    marginBottom: 16,
  },
  bannerTexts: { flex: 1 },
  bannerKind: { fontSize: 16, fontWeight: '800', color: colors.success },
  bannerWhere: { fontSize: 14, color: colors.text, marginTop: 2 },
  scanCard: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 20,
    marginBottom: 24,
    alignItems: 'center',
    ...cardShadow,
  },
  scanTitle: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: 16 },
  scanButton: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.primary,
    borderRadius: 16,
    paddingVertical: 18,
  },
  pressed: { opacity: 0.85 },
  scanLabel: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '800',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  scanHelp: { fontSize: 13, color: colors.textMuted, textAlign: 'center', marginTop: 14, lineHeight: 19 },
  heading: {
    fontSize: 14,
    fontWeight: '800',
    color: colors.textMuted,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 12,
  },
  empty: emptyBox,
  emptyText: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
});
