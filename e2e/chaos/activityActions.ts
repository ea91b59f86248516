import type { Locator } from '@playwright/test';

import { makePng } from '../../server/src/seed-files';
import { Skip, type Action, type StepContext } from './context';
import { SHORT, tap, tapAny } from './controls';
import { firstShown, isShown } from './ui';

const DESCRIPTION = 'Inserisci una descrizione (opzionale)';
const HOURS = { card: 'labor-operators', text: '2h 15m' };

/** In the dropdown whose field shows `field`, one of the first rows at random; false when it lists none. */
async function chooseIn(ctx: StepContext, scope: Locator, field: string): Promise<boolean> {
  const opener = await firstShown(scope.getByText(field, { exact: true }));
  if (!opener) return false;
  await opener.click(SHORT);
  const sheet = ctx.page.getByTestId('dropdown-backdrop');
  await sheet.getByRole('button', { name: 'Chiudi' }).waitFor(SHORT);
  // The rows show their texts; the sheet's own buttons carry labels.
  const rows = sheet.locator('[role="button"]:not([aria-label])').filter({ hasNotText: 'Nessuna selezione' });
  const count = Math.min(await rows.count(), 6);
  if (count === 0) await tap(sheet.getByRole('button', { name: 'Chiudi' }));
  else await rows.nth(Math.floor(ctx.random() * count)).click(SHORT);
  await sheet.waitFor({ state: 'detached', ...SHORT }).catch(() => undefined);
  return count > 0;
}

/** One line of hours in the operators' card, when its list came. */
async function addHours(ctx: StepContext, form: Locator): Promise<boolean> {
  const card = form.getByTestId(HOURS.card);
  await tap(card.getByText('Aggiungi', { exact: true }));
  if (!(await chooseIn(ctx, card, 'Seleziona...'))) {
    await tap(card.getByText('Annulla', { exact: true }));
    return false;
  }
  await card.getByPlaceholder('Ore').fill('2', SHORT);
  await card.getByPlaceholder('Minuti').fill('15', SHORT);
  await tap(card.getByRole('button', { name: 'Aggiungi voce' }));
  return true;
}

/** Picks one or two photos in the gallery; gives their names. */
async function addPhotos(ctx: StepContext, form: Locator): Promise<string[]> {
  const count = 1 + Math.floor(ctx.random() * 2);
  // Caught at once: a press that takes its time must not leave the wait's failure unhandled.
  const chooser = ctx.page.waitForEvent('filechooser', SHORT).catch(() => undefined);
  await tap(form.getByRole('button', { name: 'Galleria' }));
  const picker = await chooser;
  if (!picker) throw new Error('"Galleria" opened no file chooser');
  const colours: [number, number, number][] = [
    [200, 120, 70],
    [90, 140, 200],
  ];
  const names = colours.slice(0, count).map((_, index) => `${ctx.tag}-${index + 1}.png`);
  await picker.setFiles(
    names.map((name, index) => ({
      name,
      mimeType: 'image/png',
      buffer: makePng(64, 48, colours[index], index + 1),
    })),
  );
  return names;
}

/** What the walk typed and picked into the form, to find again on screen and in the server's database. */
interface Entries {
  description: string;
  /** The names of the photos this step picked. */
  photos: string[];
  /** The new photos the form shows, those of earlier steps included. */
  photosShown: number;
  hours: boolean;
}

const removablePhotos = (form: Locator) => form.getByRole('button', { name: 'Rimuovi foto' });

/** The entries still on screen, or what is missing of them. */
async function missingEntries(form: Locator, entries: Entries): Promise<string[]> {
  const missing: string[] = [];
  const description = await form.getByPlaceholder(DESCRIPTION).inputValue(SHORT);
  if (description !== entries.description) missing.push(`the description read "${description}"`);
  const photos = await removablePhotos(form).count();
  if (photos !== entries.photosShown) missing.push(`${photos} of ${entries.photosShown} new photos left`);
  if (entries.hours && (await form.getByTestId(HOURS.card).getByText(HOURS.text).count()) === 0)
    missing.push('the line of hours went');
  return missing;
}

/** Whether the server holds an activity with the description, every photo of this step and its hours. */
function stored(ctx: StepContext, entries: Entries): boolean {
  const rows = ctx.db
    .prepare(
      `SELECT
         (SELECT json_group_array(filename) FROM attachments
          WHERE model_classname = 'Activity' AND model_id = activities.id) AS photos,
         (SELECT COUNT(*) FROM activity_labor
          WHERE activity_id = activities.id AND hours = '2' AND minutes = '15') AS hours
       FROM activities WHERE description = ?`,
    )
    .all(entries.description) as { photos: string; hours: number }[];
  return rows.some((row) => {
    const names = JSON.parse(row.photos) as string[];
    return entries.photos.every((name) => names.includes(name)) && (!entries.hours || row.hours > 0);
  });
}

/**
 * The activity form filled and saved: a site and sub-job, a description, now and then a line of hours and photos.
 * A save the app calls done must be stored whole; a failed one must leave everything typed in the form, and the
 * next press must complete it.
 */
export const saveActivity: Action = {
  name: 'activityForm.save',
  on: ['activityForm'],
  weight: 4,
  async run(ctx) {
    // An earlier form may stay in the stack under the one shown.
    const form = await firstShown(ctx.page.getByTestId('activity-form'));
    if (!form) throw new Skip('no form on screen');
    await chooseIn(ctx, form, 'Seleziona il cantiere');
    await chooseIn(ctx, form, 'Seleziona la sottocommessa');
    const entries: Entries = { description: `Attività ${ctx.tag}`, photos: [], photosShown: 0, hours: false };
    await form.getByPlaceholder(DESCRIPTION).fill(entries.description, SHORT);
    if (ctx.chance(0.4)) entries.hours = await addHours(ctx, form);
    if (ctx.chance(0.6)) entries.photos = await addPhotos(ctx, form);
    entries.photosShown = await removablePhotos(form).count();
    const save = form.getByTestId('activity-save');

    for (let attempt = 1; attempt <= 2; attempt++) {
      const since = Date.now();
      await tap(save);
      await ctx.settle();
      if (ctx.alertShown('success', since)) {
        ctx.note(`saved at attempt ${attempt}: ${JSON.stringify(entries)}`);
        if (!stored(ctx, entries))
          ctx.unreported(`activity: "Attività salvata con successo." but not stored whole (${attempt})`);
        return;
      }
      if (!ctx.alertShown('error', since)) {
        ctx.unreported(`activity: the save gave neither success nor an alert (${attempt})`);
        return;
      }
      // A failed save keeps the form and all that was typed in it, for the next press.
      if (!(await isShown(form))) {
        ctx.lost('activity: the form went after a failed save');
        return;
      }
      const missing = await missingEntries(form, entries);
      if (missing.length > 0) {
        ctx.lost(`activity: after a failed save ${missing.join(', ')}`);
        return;
      }
      ctx.note(`failed at attempt ${attempt}, the form kept ${JSON.stringify(entries)}`);
      if (!ctx.chance(0.7)) return;
    }
  },
};

/** A photo of the activity detail opened in the viewer, then closed. */
export const viewPhoto: Action = {
  name: 'activityDetail.viewPhoto',
  on: ['activityDetail'],
  async run(ctx) {
    const thumbnails = ctx.page.getByTestId('activity-detail').getByRole('button', { name: /^Foto \d+$/ });
    const count = await thumbnails.count();
    const index = await tapAny(ctx, thumbnails, 'photo', 6);
    const viewer = ctx.page.getByTestId('photo-viewer');
    await viewer.getByText(`${index + 1} / ${count}`).waitFor(SHORT);
    await tap(viewer.getByRole('button', { name: 'Chiudi' }));
    await viewer.waitFor({ state: 'detached', ...SHORT });
  },
};
