import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { BandHeader } from '@/components/common/BandHeader';
import { BandScreen } from '@/components/common/BandScreen';
import { useAlert } from '@/components/common/AlertProvider';
import { Ionicons, MaterialCommunityIcons } from '@/components/common/icons';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { colors, floatingButton } from '@/components/common/theme';
import { useRestoredDraft } from '@/services/DraftProvider';

import { requestsOfMonth } from './calendar';
import { CalendarWidget } from './CalendarWidget';
import { PermitRow } from './PermitRow';
import { PERMIT_FORM_ROUTE, RequestPermitModal, type PermitDraft } from './RequestPermitModal';
import type { SentRequest, TimeOffRequest } from './timeOff';
import { requestDays, requestTypeName } from './typeLook';
import { usePermits } from './usePermits';

/** The user's time-off requests on a month calendar and as the month's list; new requests and deletions. */
export function PermitsScreen() {
  const { showConfirm } = useAlert();
  // Back after an offline spell with the sheet open: it opens again with what was typed.
  const restored = useRestoredDraft<PermitDraft>('permit', PERMIT_FORM_ROUTE);
  const [formOpen, setFormOpen] = useState(restored !== undefined);
  const [displayedMonth, setDisplayedMonth] = useState(() => new Date());
  const { requests, types, loading, refreshing, fetchPermits, deletePermitRequest, isDeleting } =
    usePermits();

  // Offered only for a request that can be named to the server (see `isDeletable`).
  const handleDelete = (request: TimeOffRequest, close: () => void) => {
    const { id } = request;
    if (id === undefined || isDeleting(id)) {
      close();
      return;
    }
    showConfirm(
      'Conferma eliminazione',
      `Sei sicuro di voler eliminare questa richiesta?\n\n${requestTypeName(request)}\n${requestDays(request)}`,
      [
        { text: 'Annulla', style: 'cancel', onPress: close },
        {
          text: 'Elimina',
          style: 'destructive',
          onPress: () => {
            close();
            void deletePermitRequest(id);
          },
        },
      ],
    );
  };

  const handleSubmitted = (request: SentRequest) => {
    console.log('Richiesta:', request);
    fetchPermits('quiet');
  };

  const listed = useMemo(() => requestsOfMonth(requests, displayedMonth), [requests, displayedMonth]);

  if (loading) return <LoadingScreen />;

  return (
    <BandScreen
      header={
        <BandHeader
          overline="Elenco delle tue richieste"
          title="Ferie e Permessi"
          icon={<MaterialCommunityIcons name="calendar-month" size={24} color="#FFFFFF" />}
        />
      }
      overlays={
        <RequestPermitModal
          visible={formOpen}
          types={types}
          onClose={() => setFormOpen(false)}
          onSubmit={handleSubmitted}
        />
      }
    >
      <ScrollView
        testID="permits-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => fetchPermits('refresh')} />}
      >
        <CalendarWidget
          initialDate={displayedMonth}
          events={requests}
          types={types}
          onMonthChange={setDisplayedMonth}
        />
        {listed.length === 0 ? (
          <Text style={styles.empty}>Nessuna richiesta di permesso questo mese</Text>
        ) : (
          <>
            <Text style={styles.heading}>Le tue richieste</Text>
            {listed.map((request, index) => (
              <PermitRow key={`${index}-${String(request.id)}`} request={request} onDelete={handleDelete} />
            ))}
          </>
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nuova richiesta"
        style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        onPress={() => setFormOpen(true)}
      >
        <Ionicons name="add" size={30} color="#FFFFFF" />
      </Pressable>
    </BandScreen>
  );
}

const styles = StyleSheet.create({
  // The free space under the last row keeps it clear of the floating button.
  content: { padding: 16, paddingBottom: 112 },
  heading: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 22, marginBottom: 12 },
  empty: { fontSize: 15, color: colors.textMuted, textAlign: 'center', paddingVertical: 28 },
  add: floatingButton,
  pressed: { opacity: 0.85 },
});
