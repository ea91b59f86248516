/**
 * How the app must tell the user of a call that failed (an error status, no answer) or of a 2xx answer that is
 * not the server's JSON (an HTML page, a body cut short):
 * - "alert": an error alert during the step;
 * - "login": the login screen (the start-up check of the stored token);
 * - a text of its own: that text on screen (a failure view);
 * - "quiet": nothing, by design: the screen keeps what it showed (lists whose failures are only logged, an
 *   answer without `success`, a download).
 */
export type Evidence = 'alert' | 'login' | 'quiet' | { text: string };

interface Reporting {
  path: RegExp;
  failed: Evidence;
  unreadable: Evidence;
}

const DETAILS_FAILED = { text: 'Impossibile caricare i dettagli.' };

export const REPORTING: Reporting[] = [
  { path: /^\/user\/login$/, failed: 'alert', unreadable: 'alert' },
  { path: /^\/user$/, failed: 'login', unreadable: 'login' },
  { path: /^\/construction-site\/list$/, failed: 'quiet', unreadable: 'quiet' },
  { path: /^\/construction-site\/get-clients$/, failed: 'quiet', unreadable: 'quiet' },
  { path: /^\/construction-site\/get-construction-sites$/, failed: 'quiet', unreadable: 'quiet' },
  { path: /^\/registry\/get-suppliers$/, failed: 'quiet', unreadable: 'quiet' },
  { path: /^\/construction-site\/get-info$/, failed: DETAILS_FAILED, unreadable: DETAILS_FAILED },
  { path: /^\/construction-site\/get-attachments$/, failed: 'alert', unreadable: 'quiet' },
  { path: /^\/construction-site\/upload-attachment$/, failed: 'alert', unreadable: 'alert' },
  { path: /^\/attendance\/list$/, failed: 'alert', unreadable: 'quiet' },
  { path: /^\/attendance\/scan$/, failed: 'alert', unreadable: 'alert' },
  { path: /^\/activity\/list$/, failed: 'alert', unreadable: 'quiet' },
  // The activity form and detail: a sub-job list that cannot be read leaves the choices empty.
  { path: /^\/subactivity\/get-subactivities$/, failed: 'alert', unreadable: 'quiet' },
  // The hours cards' own lists are only logged.
  { path: /^\/activity\/get-(operators|equipment)$/, failed: 'quiet', unreadable: 'quiet' },
  { path: /^\/time-off-request\//, failed: 'alert', unreadable: 'alert' },
  { path: /^\/documents\/get-types$/, failed: 'quiet', unreadable: 'quiet' },
  { path: /^\/documents\/list$/, failed: 'alert', unreadable: 'quiet' },
  // The cards show "Nessun dato disponibile" when opened, which the card's own step checks.
  { path: /^\/dashboard\//, failed: 'quiet', unreadable: 'quiet' },
  { path: /^\/files\//, failed: 'quiet', unreadable: 'quiet' },
];

/** Every endpoint the table does not name must alert. */
export function reportingOf(path: string): Reporting {
  return (
    REPORTING.find((entry) => entry.path.test(path)) ?? { path: /./, failed: 'alert', unreadable: 'alert' }
  );
}
