import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FailureView } from '@/components/common/FailureView';
import { Ionicons } from '@/components/common/icons';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { HeaderAction, ScreenHeader } from '@/components/common/ScreenHeader';
import { colors } from '@/components/common/theme';
import { useLoadingFlags } from '@/components/common/useLoadingFlags';

import { InfoRow } from './InfoRow';
import { documentsRoute, fetchSiteDetails, type SiteDetails, type SubJob } from './siteDetails';

function SubJobCard({ item }: { item: SubJob }) {
  const codes = [
    ['CIG', item.cig],
    ['CUP', item.cup],
  ].filter((pair): pair is [string, string] => !!pair[1]);
  return (
    <View style={styles.card}>
      <View style={styles.subTitleRow}>
        <Ionicons name="document-text-outline" size={20} color={colors.primary} />
        <Text style={styles.subTitle} selectable>
          {`${item.code ?? ''} - ${item.description ?? ''}`}
        </Text>
      </View>
      {codes.length > 0 && <View style={styles.divider} />}
      {codes.map(([label, value]) => (
        <View key={label} style={styles.subCodeRow}>
          <Text style={styles.subCodeLabel}>{label}</Text>
          <Text style={styles.subCodeValue} selectable>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function ConstructionSiteDetailsScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const [details, setDetails] = useState<SiteDetails | undefined>(undefined);
  const { loading, track } = useLoadingFlags();

  useEffect(() => {
    if (!id) return;
    track('quiet', async (ticket) => {
      const loaded = await fetchSiteDetails(id);
      if (ticket.latest) setDetails(loaded);
    });
  }, [id, track]);

  if (loading) return <LoadingScreen />;

  if (!details) return <FailureView text="Impossibile caricare i dettagli." onBack={() => router.back()} />;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScreenHeader
        title={details.name || 'Dettaglio Cantiere'}
        onBack={() => router.navigate('/')}
        right={
          <HeaderAction label="Allegati" onPress={() => router.push(documentsRoute(id ?? '', details.name))}>
            <Ionicons name="attach" size={26} color="#FFFFFF" />
          </HeaderAction>
        }
      />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        testID="site-details"
        {...KEYBOARD_SCROLL}
      >
        <View style={styles.card}>
          <View style={styles.cardHeading}>
            <Ionicons name="business-outline" size={22} color={colors.primary} />
            <Text style={styles.cardTitle}>Informazioni</Text>
          </View>
          <InfoRow label="Cliente" value={details.client} />
          <InfoRow label="Indirizzo" value={details.address} />
          <InfoRow label="CIG" value={details.cig} isCode />
          <InfoRow label="CUP" value={details.cup} isCode />
        </View>
        {details.subactivities.length > 0 && (
          <>
            <Text style={styles.sectionTitle}>Sottocommesse</Text>
            {details.subactivities.map((item, index) => (
              <SubJobCard key={`${index}-${item.code ?? ''}`} item={item} />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

// Its rows are plain texts: in a browser the area itself takes the focus, so that the keys scroll it.
const KEYBOARD_SCROLL = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 12 },
  subTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  subTitle: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.text, textTransform: 'uppercase' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 10 },
  subCodeRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  subCodeLabel: { fontSize: 13, color: colors.textMuted, fontWeight: '600' },
  subCodeValue: { fontSize: 14, color: colors.text, fontWeight: '600', letterSpacing: 1.5 },
});
