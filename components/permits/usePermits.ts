import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';
import { answeredMessage } from '@/services/api';

import {
  deleteTimeOffRequest,
  fetchTimeOff,
  type TimeOffId,
  type TimeOffRequest,
  type TimeOffType,
} from './timeOff';

const DELETE_FAILED = 'Impossibile eliminare la richiesta.';
const LOAD_FAILED = 'Impossibile recuperare i permessi. Riprova più tardi.';

/**
 * The user's requests and the types, loaded at creation, on a pull and after each submission or deletion; only the
 * latest load's answer is shown. A deletion tells its outcome and loads again whatever it was.
 */
export function usePermits() {
  const { showAlert } = useAlert();
  const [requests, setRequests] = useState<TimeOffRequest[]>([]);
  const [types, setTypes] = useState<TimeOffType[]>([]);
  const { loading, refreshing, track } = useLoadingFlags();
  // The row stays until the server has answered; pressed again meanwhile, it must not send a second deletion.
  const deleting = useRef(new Set<TimeOffId>());
  // A load that failed while another tab was in front (the first one, made when the tab navigator creates the
  // screen): told when the screen comes to the front, unless a later load succeeded meanwhile.
  const untold = useRef(false);
  const focused = useIsFocused();

  const fetchPermits = useCallback(
    (mode: LoadMode) =>
      track(mode, async (ticket) => {
        try {
          const loaded = await fetchTimeOff();
          if (!ticket.latest) return;
          untold.current = false;
          setRequests(loaded.requests);
          setTypes(loaded.types);
        } catch (error) {
          console.error('Errore nel recupero dei permessi:', error);
          if (ticket.shown) showAlert('error', 'Errore', LOAD_FAILED);
          else if (ticket.latest) untold.current = true;
        }
      }),
    [track, showAlert],
  );

  useEffect(() => {
    // The loading flag starts set, so the first load needs no flag of its own.
    fetchPermits('quiet');
  }, [fetchPermits]);

  useEffect(() => {
    if (!focused || !untold.current) return;
    untold.current = false;
    showAlert('error', 'Errore', LOAD_FAILED);
  }, [focused, showAlert]);

  const isDeleting = useCallback((id: TimeOffId) => deleting.current.has(id), []);

  const deletePermitRequest = useCallback(
    async (id: TimeOffId) => {
      deleting.current.add(id);
      try {
        const outcome = await deleteTimeOffRequest(id);
        if (outcome.served) {
          setRequests((prev) => prev.filter((candidate) => candidate.id !== id));
          showAlert('success', 'Richiesta eliminata', 'La richiesta è stata eliminata con successo.');
        } else {
          showAlert('error', 'Errore', outcome.message ?? DELETE_FAILED);
        }
      } catch (error) {
        console.error('Errore eliminazione richiesta:', error);
        showAlert('error', 'Errore', answeredMessage(error) ?? DELETE_FAILED);
      } finally {
        deleting.current.delete(id);
      }
      fetchPermits('quiet');
    },
    [fetchPermits, showAlert],
  );

  return { requests, types, loading, refreshing, fetchPermits, deletePermitRequest, isDeleting };
}
