import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { BandHeader } from '@/components/common/BandHeader';
import { BandScreen } from '@/components/common/BandScreen';
import { useAlert } from '@/components/common/AlertProvider';
import { Ionicons, MaterialCommunityIcons } from '@/components/common/icons';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { colors, floatingButton } from '@/components/common/theme';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';

import { requestsOfMonth } from './calendar';
import { CalendarWidget } from './CalendarWidget';
import { PermitRow } from './PermitRow';
import { RequestPermitModal } from './RequestPermitModal';
import {
  answeredMessage,
  deleteTimeOffRequest,
  fetchTimeOff,
  type SentRequest,
  type TimeOffId,
  type TimeOffRequest,
  type TimeOffType,
} from './timeOff';
import { requestDays, requestTypeName } from './typeLook';

const DELETE_FAILED = 'Impossibile eliminare la richiesta.';

/** The user's time-off requests on a month calendar and as the month's list; new requests and deletions. */
export function PermitsScreen() {
  const { showAlert, showConfirm } = useAlert();
  const [formOpen, setFormOpen] = useState(false);
  const [requests, setRequests] = useState<TimeOffRequest[]>([]);
  const [types, setTypes] = useState<TimeOffType[]>([]);
  const [displayedMonth, setDisplayedMonth] = useState(() => new Date());
  const { loading, refreshing, track } = useLoadingFlags();
  // The row stays until the server has answered; pressed again meanwhile, it must not send a second deletion.
  const deleting = useRef(new Set<TimeOffId | undefined>());

  const fetchPermits = useCallback(
    (mode: LoadMode) =>
      track(mode, async () => {
        try {
          const loaded = await fetchTimeOff();
          setRequests(loaded.requests);
          setTypes(loaded.types);
        } catch (error) {
          console.error('Errore nel recupero dei permessi:', error);
          showAlert('error', 'Errore', 'Impossibile recuperare i permessi. Riprova più tardi.');
        }
      }),
    [track, showAlert],
  );

  useEffect(() => {
    // The loading flag starts set, so the first load needs no flag of its own.
    fetchPermits('quiet');
  }, [fetchPermits]);

  const deletePermitRequest = async (request: TimeOffRequest, close: () => void) => {
    close();
    deleting.current.add(request.id);
    try {
      const outcome = await deleteTimeOffRequest(request.id);
      if (outcome.served) {
        setRequests((prev) => prev.filter((candidate) => candidate.id !== request.id));
        showAlert('success', 'Richiesta eliminata', 'La richiesta è stata eliminata con successo.');
      } else {
        showAlert('error', 'Errore', outcome.message ?? DELETE_FAILED);
      }
    } catch (error) {
      console.error('Errore eliminazione richiesta:', error);
      showAlert('error', 'Errore', answeredMessage(error) ?? DELETE_FAILED);
    } finally {
      deleting.current.delete(request.id);
    }
    fetchPermits('quiet');
  };

  const handleDelete = (request: TimeOffRequest, close: () => void) => {
    if (deleting.current.has(request.id)) {
      close();
      return;
    }
    showConfirm(
      'Conferma eliminazione',
      `Sei sicuro di voler eliminare questa richiesta?\n\n${requestTypeName(request)}\n${requestDays(request)}`,
      [
        { text: 'Annulla', style: 'cancel', onPress: close },
        { text: 'Elimina', style: 'destructive', onPress: () => deletePermitRequest(request, close) },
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
