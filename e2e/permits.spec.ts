import { type Page } from '@playwright/test';

import { QUICK_DRAG, swipeLeft } from './gestures';
import { DEMO, logInAs, snap } from './helpers';
import { startServerForFile } from './server';
import { expect, test } from './test';

const server = startServerForFile();

// The seed lays the worker's requests out around today; these are his.
const TODAY = new Date();
const addDays = (days: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + days);
const REFUSED_PERMESSO = addDays(-5); // 14:00 - 18:00, refused
const UNDECIDED_PERMESSO = addDays(3); // 08:00 - 10:00, undecided
const UNDECIDED_FERIE = { start: addDays(14), end: addDays(18) }; // "Matrimonio di mia sorella"

const pad = (value: number) => String(value).padStart(2, '0');
const dayKey = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const shownDay = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
const monthTitle = (date: Date) =>
  new Intl.DateTimeFormat('it-IT', { month: 'long', year: 'numeric' })
    .format(date)
    .replace(/^\p{Ll}/u, (initial) => initial.toUpperCase());
const monthsBetween = (from: Date, to: Date) =>
  (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();

async function openPermits(page: Page) {
  await logInAs(page, server.url, DEMO.worker);
  await page.getByRole('tab', { name: 'Ferie' }).click();
  await expect(page.getByText('Ferie e Permessi')).toBeVisible();
  await expect(page.getByText(monthTitle(TODAY))).toBeVisible();
}

/** Steps the screen's calendar from the month it shows to the month of `date`. */
async function showMonthOf(page: Page, shown: Date, date: Date) {
  const steps = monthsBetween(shown, date);
  const chevron = page.getByRole('button', { name: steps < 0 ? 'Mese precedente' : 'Mese successivo' });
  for (let i = 0; i < Math.abs(steps); i++) await chevron.first().click();
  await expect(page.getByText(monthTitle(date), { exact: true })).toBeVisible();
}

const entry = (page: Page, text: string) => page.getByTestId('permit-entry').filter({ hasText: text });

test('a worker sees his requests marked on the calendar and listed with their states', async ({ page }) => {
  await openPermits(page);
  await snap(page, 'permits-calendar');

  await showMonthOf(page, TODAY, REFUSED_PERMESSO);
  const refused = entry(page, shownDay(REFUSED_PERMESSO)).filter({ hasText: '14:00 - 18:00' });
  await expect(refused).toContainText('Permesso');
  await expect(refused).toContainText('Rifiutata');
  await expect(refused).toContainText('Pratiche in Comune');
  const refusedDay = page.getByTestId(`calendar-day-${dayKey(REFUSED_PERMESSO)}`);
  await expect(refusedDay.getByText(String(REFUSED_PERMESSO.getDate()), { exact: true })).toHaveCSS(
    'color',
    'rgb(59, 130, 246)',
  );

  await showMonthOf(page, REFUSED_PERMESSO, UNDECIDED_FERIE.start);
  const ferie = entry(page, 'Matrimonio di mia sorella');
  await expect(ferie).toContainText('In Attesa');
  await expect(ferie).toContainText(`${shownDay(UNDECIDED_FERIE.start)} - ${shownDay(UNDECIDED_FERIE.end)}`);
  await expect(ferie).not.toContainText(':');
  await swipeLeft(page, ferie, 'mouse');
  // A trial click passes only once nothing covers the button.
  await ferie.getByRole('button', { name: 'Elimina' }).click({ trial: true });
  const ferieDay = page.getByTestId(`calendar-day-${dayKey(UNDECIDED_FERIE.start)}`);
  await expect(ferieDay.getByText(String(UNDECIDED_FERIE.start.getDate()), { exact: true })).toHaveCSS(
    'color',
    'rgb(34, 197, 94)',
  );
  await page.mouse.wheel(0, 1500);
  await snap(page, 'permits-list');

  // Back to today's month, and past it to a month without requests.
  await showMonthOf(page, UNDECIDED_FERIE.start, TODAY);
  const empty = addDays(150);
  await showMonthOf(page, TODAY, empty);
  await expect(page.getByText('Nessuna richiesta di permesso questo mese')).toBeVisible();
  await expect(page.getByText('CongedoFamiliare')).toBeVisible();
});

for (const pointer of ['mouse', 'finger'] as const)
  test(`an undecided row opens on a quick drag with the ${pointer}, not on a short one`, async ({ page }) => {
    await openPermits(page);
    await showMonthOf(page, TODAY, UNDECIDED_FERIE.start);
    const ferie = entry(page, 'Matrimonio di mia sorella');
    const remove = ferie.getByRole('button', { name: 'Elimina' });

    // 60 px: what is left after the activation, halved by the friction, stays under the 40 px threshold.
    await swipeLeft(page, ferie, pointer, { distance: 60, moves: 12 });
    await expect(remove).not.toBeInViewport();

    await swipeLeft(page, ferie, pointer, QUICK_DRAG);
    await expect(remove).toBeInViewport();
    await remove.click({ trial: true });
  });

test('sends a "Ferie" range and a "Permesso" with hours, refusing equal times first', async ({ page }) => {
  // Today at nine: both time dialogs open at 09:00.
  await page.clock.setFixedTime(new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate(), 9, 0));
  await openPermits(page);
  const target = new Date(TODAY.getFullYear(), TODAY.getMonth() + 3, 1);
  const form = page.getByTestId('permit-form');
  const formMonth = async () => {
    for (let i = 0; i < 3; i++) await form.getByRole('button', { name: 'Mese successivo' }).click();
  };

  await page.getByRole('button', { name: 'Nuova richiesta' }).click();
  await expect(form.getByRole('button', { name: 'Ferie' })).toBeVisible();
  await formMonth();
  await form.getByRole('button', { name: '10', exact: true }).click();
  await form.getByRole('button', { name: '12', exact: true }).click();
  await form.getByPlaceholder('(opzionale)').fill('Ponte di primavera');
  await snap(page, 'permits-form-range');
  await form.getByRole('button', { name: 'Invia Richiesta' }).click();
  await expect(page.getByText('La tua richiesta è stata inviata con successo.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();
  await expect(form).toBeHidden();

  await page.getByRole('button', { name: 'Nuova richiesta' }).click();
  await form.getByRole('button', { name: 'Permesso' }).click();
  await formMonth();
  await form.getByRole('button', { name: '20', exact: true }).click();
  await form.getByRole('button', { name: /Dalle Ore/ }).click();
  await expect(page.getByText('Seleziona Ora Inizio')).toBeVisible();
  await snap(page, 'permits-time-picker');
  await page.getByRole('button', { name: 'Applica' }).click();
  await expect(page.getByText('Seleziona Ora Inizio')).toBeHidden();
  await form.getByRole('button', { name: /Alle Ore/ }).click();
  await expect(page.getByText('Seleziona Ora Fine')).toBeVisible();
  await page.getByRole('button', { name: 'Applica' }).click();
  await expect(page.getByText('Seleziona Ora Fine')).toBeHidden();
  await expect(form.getByRole('button', { name: 'Alle Ore 09:00', exact: true })).toBeVisible();
  await snap(page, 'permits-form-hours');
  await form.getByRole('button', { name: 'Invia Richiesta' }).click();
  await expect(page.getByText("L'orario di fine deve essere successivo a quello di inizio.")).toBeVisible();
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();

  // Two hours later on the end dialog's hour wheel, left of the colon between the wheels.
  await form.getByRole('button', { name: 'Alle Ore 09:00', exact: true }).click();
  const colon = await page.getByText(':', { exact: true }).last().boundingBox();
  if (!colon) throw new Error('time wheels not laid out');
  const [x, y] = [colon.x - 40, colon.y + colon.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - step * 7);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Applica' }).click();
  await expect(form.getByRole('button', { name: 'Alle Ore 11:00', exact: true })).toBeVisible();
  await form.getByRole('button', { name: 'Invia Richiesta' }).click();
  await expect(page.getByText('La tua richiesta è stata inviata con successo.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();

  await showMonthOf(page, TODAY, target);
  const day = (date: number) => shownDay(new Date(target.getFullYear(), target.getMonth(), date));
  const range = entry(page, `${day(10)} - ${day(12)}`);
  await expect(range).toContainText('Ferie');
  await expect(range).toContainText('In Attesa');
  // The reason stays in the form for the next request.
  await expect(range).toContainText('Ponte di primavera');
  const hours = entry(page, '09:00 - 11:00');
  await expect(hours).toContainText(day(20));
  await expect(hours).toContainText('Ponte di primavera');
});

test('deletes an undecided request only once it is confirmed', async ({ page }) => {
  await openPermits(page);
  await showMonthOf(page, TODAY, UNDECIDED_PERMESSO);
  const row = entry(page, '08:00 - 10:00');
  await expect(row).toContainText('In Attesa');

  // Before the swipe the card covers the button.
  await swipeLeft(page, row, 'finger');
  await row.getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByText('Conferma eliminazione')).toBeVisible();
  const question = page.getByText(/^Sei sicuro di voler eliminare questa richiesta\?/);
  await expect(question).toContainText('Permesso');
  await expect(question).toContainText(shownDay(UNDECIDED_PERMESSO));
  await snap(page, 'permits-confirm');

  // Dismissed by the backdrop: nothing is deleted and the row stays open.
  await page.getByTestId('alert-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Conferma eliminazione')).toBeHidden();
  await row.getByRole('button', { name: 'Elimina' }).click();
  await page.getByTestId('alert-backdrop').getByRole('button', { name: 'Elimina' }).click();
  await expect(page.getByText('La richiesta è stata eliminata con successo.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();
  await expect(row).toHaveCount(0);

  await page.reload();
  await expect(page.getByText(monthTitle(TODAY))).toBeVisible();
  await showMonthOf(page, TODAY, UNDECIDED_PERMESSO);
  await expect(
    page.getByText(/^(Le tue richieste|Nessuna richiesta di permesso questo mese)$/),
  ).toBeVisible();
  await expect(entry(page, '08:00 - 10:00')).toHaveCount(0);
});

test('deletes a request without any gesture, from the keyboard as a screen reader would', async ({
  page,
}) => {
  await openPermits(page);
  await showMonthOf(page, TODAY, UNDECIDED_FERIE.start);
  const ferie = entry(page, 'Matrimonio di mia sorella');
  await ferie.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const remove = ferie.getByRole('button', { name: 'Elimina' });
  // The closed row still offers its control to assistive technology.
  await expect(remove).toHaveCount(1);
  await expect(remove).not.toBeInViewport();

  // Focused, it comes into sight.
  await remove.focus();
  await expect(remove).toBeInViewport();
  await remove.click({ trial: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Conferma eliminazione')).toBeVisible();
  await page.getByTestId('alert-backdrop').getByRole('button', { name: 'Elimina' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('La richiesta è stata eliminata con successo.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok, ho capito' }).click();
  await expect(ferie).toHaveCount(0);
});
