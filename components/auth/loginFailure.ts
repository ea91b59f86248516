import { isApiError } from '@/services/api';

/** The alert message for a failed login call, and whether the failure belongs in the log. */
export function loginFailureMessage(error: unknown): { message: string; log: boolean } {
  if (!isApiError(error) || error.kind === 'notSent') {
    return { message: "Si è verificato un errore durante l'accesso.", log: true };
  }
  if (error.kind === 'noAnswer') {
    return { message: 'Impossibile contattare il server. Controlla la connessione.', log: true };
  }
  if (error.status === 401) return { message: 'Credenziali non valide.', log: false };
  return { message: `Errore Server: ${error.serverMessage ?? error.status}`, log: true };
}
