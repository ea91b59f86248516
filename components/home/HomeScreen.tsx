import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FilterButton } from '@/components/common/filters/FilterButton';
import { useClients } from '@/components/common/filters/filterLists';
import { FilterModal } from '@/components/common/filters/filterPanel';
import { activeFilterCount, type OptionId } from '@/components/common/filters/types';
import { FailureView } from '@/components/common/FailureView';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { BandScreen } from '@/components/common/BandScreen';
import { colors, FLOATING_BUTTON_SIZE } from '@/components/common/theme';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';
import { useAuth } from '@/services/AuthProvider';

import { ConstructionSiteCard } from './ConstructionSiteCard';
import { HomeHeader } from './HomeHeader';
import { QuickActionTile } from './QuickActionTile';
import { fetchSiteSummaries, type SiteSummary } from './siteSummary';

export function HomeScreen() {
  const { user } = useAuth();
  const router = useRouter();
  // Before the sites' effect below, so the client list is asked for first.
  const clients = useClients();
  const [sites, setSites] = useState<SiteSummary[]>([]);
  const [appliedClient, setAppliedClient] = useState<OptionId | undefined>(undefined);
  const [panelShown, setPanelShown] = useState(false);
  // No list was ever served: an empty list would claim there are no sites. The home tab is often created behind
  // another screen, so this stays on screen until a load succeeds rather than being told once.
  const [neverServed, setNeverServed] = useState(false);
  const { loading, refreshing, track } = useLoadingFlags();
  const dimensions = useWindowDimensions();
  const landscape = dimensions.width > dimensions.height;

  const fetchConstructionSites = useCallback(
    (mode: LoadMode, client: OptionId | undefined) =>
      track(mode, async (ticket) => {
        const list = await fetchSiteSummaries(client);
        if (!ticket.latest) return;
        if (list) setSites(list);
        setNeverServed((before) => (list ? false : before || mode === 'quiet'));
      }),
    [track],
  );

  useEffect(() => {
    // The loading flag starts set, so the first load needs no flag of its own.
    fetchConstructionSites('quiet', undefined);
  }, [fetchConstructionSites]);

  const handleRefresh = () => fetchConstructionSites('refresh', appliedClient);

  // Reset is an apply of no client.
  const applyClient = (client: OptionId | undefined) => {
    setAppliedClient(client);
    setPanelShown(false);
    fetchConstructionSites('load', client);
  };

  if (loading && !refreshing) return <LoadingScreen />;

  const isAdministrator = user?.role === 'administrator';

  return (
    <BandScreen
      header={<HomeHeader />}
      overlays={
        <FilterModal
          visible={panelShown}
          clients={clients}
          currentClient={appliedClient}
          showDate={false}
          showPlace={false}
          showClient
          onClose={() => setPanelShown(false)}
          onApply={(_range, _place, client) => applyClient(client)}
          onReset={() => applyClient(undefined)}
        />
      }
    >
      <ScrollView
        testID="home-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      >
        <Text style={styles.heading}>Azioni Rapide</Text>
        <View style={[styles.tiles, landscape && styles.tilesBesideFilter]}>
          {isAdministrator ? (
            <QuickActionTile
              icon="chart-bar"
              lines={['Dashboard']}
              color={colors.primary}
              onPress={() => router.push('/dashboard')}
            />
          ) : (
            <QuickActionTile
              icon="qrcode-scan"
              lines={['Nuova Presenza']}
              color={colors.primary}
              onPress={() => router.push('/attendance?autoScan=true')}
            />
          )}
          <QuickActionTile
            icon="shopping-outline"
            lines={['Nuova', 'Attività']}
            color={colors.warning}
            onPress={() => router.push('/activity/add')}
          />
        </View>

        <Text style={styles.heading}>Lista Cantieri</Text>
        {sites.length === 0 && neverServed && !refreshing ? (
          <FailureView text="Impossibile caricare i cantieri." onRetry={handleRefresh} />
        ) : sites.length === 0 ? (
          <Text style={styles.empty}>
            {loading || refreshing ? 'Caricamento...' : 'Nessun cantiere trovato.'}
          </Text>
        ) : (
          sites.map((site, index) => (
            <ConstructionSiteCard
              key={`${index}-${String(site.id)}`}
              item={site}
              onPress={() => router.push(`/construction-site/${encodeURIComponent(String(site.id))}`)}
            />
          ))
        )}
      </ScrollView>
      <FilterButton
        activeCount={activeFilterCount({ clientId: appliedClient })}
        onPress={() => setPanelShown(true)}
      />
    </BandScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 100 },
  heading: { fontSize: 18, fontWeight: '800', color: colors.text, marginBottom: 14, marginTop: 6 },
  tiles: { flexDirection: 'row', gap: 14, marginBottom: 24 },
  // A window held sideways is too low for the tiles to stay above the floating filter button: they end before it.
  tilesBesideFilter: { marginRight: FLOATING_BUTTON_SIZE + 8 },
  empty: { fontSize: 15, color: colors.textMuted, textAlign: 'center', paddingVertical: 24 },
});
