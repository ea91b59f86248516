import type { Locator, Page } from '@playwright/test';

import { swipeLeft } from '../gestures';
import { DEMO } from '../helpers';
import { saveActivity, viewPhoto } from './activityActions';
import { Skip, type Action, type StepContext } from './context';
import { escaped, SHORT, tap, tapAny, tapShown } from './controls';
import { alertDialog, isShown, pullToRefresh, TAB_SCREENS, type Screen } from './ui';

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** A pull-to-refresh, where the screen has one. */
function refresh(name: string, on: Screen[]): Action {
  return {
    name,
    on,
    async run(ctx) {
      if (!(await pullToRefresh(ctx.page))) throw new Skip('no pull-to-refresh on screen');
      await ctx.settle();
    },
  };
}

function navigate(name: string, on: Screen[], target: (page: Page) => Locator, weight = 1): Action {
  return {
    name,
    on,
    weight,
    async run(ctx) {
      await tapShown(target(ctx.page), name);
      await ctx.settle();
    },
  };
}

/** Opens the chooser of a filter panel's selector, below its heading, and taps one of its rows at random. */
async function chooseInSelector(ctx: StepContext, panel: Locator, heading: string) {
  const field = panel
    .getByText(heading, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .getByRole('button')
    .first();
  await tap(field);
  const sheet = ctx.page.getByTestId('selector-backdrop');
  await sheet.getByRole('button', { name: 'Chiudi' }).waitFor(SHORT);
  await chooseRow(ctx, sheet);
  await sheet.waitFor({ state: 'detached', ...SHORT }).catch(() => undefined);
}

/** Taps one of a choice sheet's rows at random (its "all" row among them), or its close button now and then. */
async function chooseRow(ctx: StepContext, sheet: Locator) {
  // The rows show their texts; the sheet's own buttons (close, empty the search) carry labels.
  const rows = sheet.locator('[role="button"]:not([aria-label])');
  const count = await rows.count();
  if (count === 0 || ctx.chance(0.1)) await tap(sheet.getByRole('button', { name: 'Chiudi' }));
  else await rows.nth(Math.floor(ctx.random() * Math.min(count, 8))).click(SHORT);
}

/** Picks a range of days of the month the panel shows: a start, and an end on most picks. */
async function pickRange(ctx: StepContext, scope: Locator) {
  const start = 1 + Math.floor(ctx.random() * 20);
  await tap(scope.getByRole('button', { name: String(start), exact: true }));
  if (ctx.chance(0.8)) {
    const end = start + Math.floor(ctx.random() * 8);
    await tap(scope.getByRole('button', { name: String(end), exact: true }));
  }
}

/** The filter panel of the screen: a choice in each of its sections, then Apply, Reset or the close button. */
function filterPanel(name: string, on: Screen[], sections: { dates: boolean; selector: string }): Action {
  return {
    name,
    on,
    weight: 2,
    async run(ctx) {
      await tapShown(ctx.page.getByRole('button', { name: 'Filtri' }), 'filter button');
      const panel = dialog(ctx.page, 'Filtra Risultati');
      await panel.waitFor(SHORT);
      if (sections.dates && ctx.chance(0.6)) await pickRange(ctx, panel);
      if (ctx.chance(0.7)) await chooseInSelector(ctx, panel, sections.selector);
      const end = ctx.random();
      if (end < 0.7) await tap(panel.getByRole('button', { name: 'Applica Filtri' }));
      else if (end < 0.9) await tap(panel.getByRole('button', { name: 'Reset' }));
      else await tap(panel.getByRole('button', { name: 'Chiudi' }));
      await ctx.settle();
    },
  };
}

/** A download button of a document row: the browser saves the file, or (by design) nothing is said. */
function download(name: string, on: Screen[]): Action {
  return {
    name,
    on,
    async run(ctx) {
      const buttons = ctx.page.getByRole('button', { name: 'Scarica' });
      const count = await buttons.count();
      if (count === 0) throw new Skip('no document listed');
      const button = buttons.nth(Math.floor(ctx.random() * count));
      if (!(await isShown(button))) await button.scrollIntoViewIfNeeded(SHORT);
      let downloaded = false;
      const saved = ctx.page.waitForEvent('download', { timeout: 30_000 }).then(
        () => (downloaded = true),
        () => false,
      );
      await button.click(SHORT);
      const files = () =>
        ctx.watch.callsSince(ctx.startedAt).filter((call) => call.path.startsWith('/files/'));
      // Done when the browser saves the file, or its request has failed, or none left within seconds.
      const clicked = Date.now();
      while (!downloaded && Date.now() - clicked < 30_000) {
        const calls = files();
        if (calls.length === 0 && Date.now() - clicked > 3000) break;
        if (
          calls.some(
            (call) => call.endedAt !== undefined && (call.failure !== undefined || (call.status ?? 0) >= 400),
          )
        )
          break;
        await ctx.page.waitForTimeout(200);
      }
      if (!downloaded && files().some((call) => call.failure === undefined && (call.status ?? 0) < 400))
        await Promise.race([saved, ctx.page.waitForTimeout(5000)]);
      await ctx.settle();
      if (downloaded) return;
      // A row without an address or a name, or a download that failed, ends without a word by design.
      const calls = files();
      if (calls.length === 0) ctx.note(`${name}: the row had no usable address`);
      else if (calls.every((call) => call.failure === undefined && (call.status ?? 0) < 400))
        ctx.unreported(`${name}: the file came but no download followed`);
    },
  };
}

async function loggedIn(ctx: StepContext) {
  const greeting = ctx.page.getByText(/^Ciao/);
  return (await isShown(greeting)) || (await isShown(ctx.page.getByRole('tab', { name: 'Home' })));
}

const login: Action = {
  name: 'login',
  on: ['login'],
  async run(ctx) {
    const role = ctx.chance(0.5) ? 'worker' : 'admin';
    const user = DEMO[role];
    const page = ctx.page;
    await page.getByPlaceholder('Username').fill(user.username, SHORT);
    await page.getByPlaceholder('Password').fill(user.password, SHORT);
    await tap(page.getByRole('button', { name: /LOGIN/ }));
    await ctx.settle();
    if (await loggedIn(ctx)) {
      ctx.role = role;
      return;
    }
    if (!ctx.alertShown('error')) ctx.unreported('login: neither the home screen nor an alert');
  },
};

const logout: Action = {
  name: 'profile.logout',
  on: ['profile'],
  weight: 0.3,
  async run(ctx) {
    await tapShown(ctx.page.getByRole('button', { name: /Chiudi la sessione corrente/ }), 'logout row');
    await ctx.settle();
    ctx.role = undefined;
    if (!(await isShown(ctx.page.getByPlaceholder('Username'))))
      ctx.unreported('logout: the login screen did not come');
  },
};

const restart: Action = {
  name: 'app.restart',
  on: [
    'home',
    'site',
    'siteDocuments',
    'profile',
    'profileDocuments',
    'attendance',
    'journal',
    'permits',
    'dashboard',
  ],
  weight: 0.3,
  async run(ctx) {
    await ctx.page.reload();
    await ctx.settle();
  },
};

const tabs: Action[] = (
  [
    ['Home', 'home'],
    ['Presenze', 'attendance'],
    ['Attività', 'journal'],
    ['Ferie', 'permits'],
  ] as const
).map(([title, screen]) =>
  navigate(
    `tab.${screen}`,
    TAB_SCREENS.filter((from) => from !== screen),
    (page) => page.getByRole('tab', { name: title }),
  ),
);

/** A site card of the home screen. */
const openSite: Action = {
  name: 'home.openSite',
  on: ['home'],
  weight: 2,
  async run(ctx) {
    // The quick tiles carry labels of their own; the site cards show their texts.
    await tapAny(ctx, ctx.page.getByTestId('home-list').locator('[role="button"]:not([aria-label])'), 'site');
    await ctx.settle();
    const page = ctx.page;
    const shown =
      (await isShown(page.getByText('Informazioni', { exact: true }))) ||
      (await isShown(page.getByText('Impossibile caricare i dettagli.')));
    if (!shown && !ctx.alertShown('error'))
      ctx.unreported('site details: neither the details nor the failure view');
  },
};

/** The worker's scan, from the attendance screen or the home tile: the fake camera films a site's code. */
function scan(name: string, on: Screen[], start: (page: Page) => Locator, role?: 'worker'): Action {
  return {
    name,
    on,
    for: role,
    weight: 1.5,
    async run(ctx) {
      const page = ctx.page;
      const before = attendanceMark(ctx);
      const sent = page
        .waitForRequest((request) => request.url().endsWith('/api/attendance/scan'), { timeout: 40_000 })
        .then(
          () => true,
          () => false,
        );
      await tapShown(start(page), name);
      const scanner = page.getByText('Scansiona QR Code');
      if (!(await sent)) {
        // The home tile opens the scanner only when the screen is created (or its parameter changes).
        if (await isShown(scanner)) {
          await tap(page.getByRole('button', { name: 'Chiudi', exact: true }));
          ctx.note(`${name}: the camera read nothing`);
        } else ctx.note(`${name}: no scanner opened`);
        await ctx.settle();
        return;
      }
      await ctx.settle();
      if (ctx.alertShown('error')) return;
      if (!(await isShown(page.getByTestId('registration-banner'))))
        ctx.unreported(`${name}: neither the registration banner nor an alert`);
      else if (attendanceMark(ctx) === before)
        ctx.unreported(`${name}: a registration shown but none stored`);
    },
  };
}

/** Changes whenever a stay of the logged-in user begins or ends. */
function attendanceMark(ctx: StepContext): string {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS stays, COUNT(exited_at) AS exits FROM attendance
       JOIN users ON users.id = attendance.user_id WHERE users.username = ?`,
    )
    .get(DEMO[ctx.role ?? 'worker'].username) as { stays: number; exits: number };
  return `${row.stays}/${row.exits}`;
}

const upload: Action = {
  name: 'siteDocuments.upload',
  on: ['siteDocuments'],
  weight: 1.5,
  async run(ctx) {
    const page = ctx.page;
    const name = `Verbale ${ctx.tag}.txt`;
    // Caught at once: a press that takes its time must not leave the wait's failure unhandled.
    const chooser = page.waitForEvent('filechooser', SHORT).catch(() => undefined);
    // An earlier documents screen may stay in the stack under the one shown.
    await tapShown(page.getByText('Aggiungi', { exact: true }), '"Aggiungi"');
    const picker = await chooser;
    if (!picker) {
      ctx.unreported('upload: "Aggiungi" opened no file chooser');
      return;
    }
    await picker.setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(`Sopralluogo ${ctx.tag}\n`) });
    await ctx.settle();
    const stored = ctx.db.prepare('SELECT COUNT(*) AS n FROM attachments WHERE filename = ?').get(name) as {
      n: number;
    };
    if (ctx.alertShown('success')) {
      if (stored.n === 0) ctx.unreported('upload: "Documento caricato con successo." but nothing stored');
    } else if (!ctx.alertShown('error')) ctx.unreported('upload: neither success nor an alert');
  },
};

const DASHBOARD_CARDS = [
  ['costiRicavi', 'Costi / Ricavi'],
  ['aperteChiuseCliente', 'Aperto / Chiuso Clienti'],
  ['aperteChiuseFornitore', 'Aperto / Chiuso Fornitori'],
  ['fatturatoCliente', 'Fatturato per Cliente'],
  ['apertoCliente', 'Aperto per Cliente'],
  ['chiusoCliente', 'Chiuso per Cliente'],
] as const;

const dashboardCard: Action = {
  name: 'dashboard.toggleCard',
  on: ['dashboard'],
  weight: 3,
  async run(ctx) {
    const page = ctx.page;
    const [key, title] = ctx.pick(DASHBOARD_CARDS);
    // The chevron's glyph is part of the button's name.
    const header = page.getByRole('button', { name: new RegExp(`^${escaped(title)}`) });
    await header.scrollIntoViewIfNeeded(SHORT);
    await header.click(SHORT);
    await ctx.settle();
    if ((await header.getAttribute('aria-expanded')) !== 'true') return;
    const card = header.locator('xpath=..');
    const chart = page.getByTestId(`chart-${key}`);
    const shown = (await chart.count()) > 0 || (await card.getByText('Nessun dato disponibile').count()) > 0;
    if (!shown)
      ctx.unreported(`dashboard: "${title}" opened on neither a chart nor "Nessun dato disponibile"`);
  },
};

const documentType: Action = {
  name: 'profileDocuments.chooseType',
  on: ['profileDocuments'],
  weight: 2,
  async run(ctx) {
    const page = ctx.page;
    const labels = ctx.db.prepare('SELECT label FROM document_categories').all() as { label: string }[];
    const shownTexts = ['Filtra per tipologia...', ...labels.map((row) => row.label)];
    // The chevron's glyph follows the text.
    const field = page
      .getByRole('button')
      .filter({ hasText: new RegExp(`^(${shownTexts.map(escaped).join('|')})`) });
    await tapShown(field, 'type button');
    const sheet = page.getByTestId('type-sheet-backdrop');
    await sheet.waitFor(SHORT);
    await chooseRow(ctx, sheet);
    await ctx.settle();
  },
};

const PERMIT_FORM = 'permit-form';

/** The time-off types as the server holds them: what the form's chips may show. */
function timeOffTypes(ctx: StepContext): { label: string; time_required: number }[] {
  return ctx.db.prepare('SELECT label, time_required FROM time_off_types ORDER BY id').all() as {
    label: string;
    time_required: number;
  }[];
}

/** Sets both times of a type with hours: the start as the dialog opens, the end two hours later. */
async function pickHours(page: Page, form: Locator) {
  await tap(form.getByRole('button', { name: /Dalle Ore/ }));
  await tap(page.getByRole('button', { name: 'Applica' }));
  await page.getByText('Seleziona Ora Inizio').waitFor({ state: 'hidden', ...SHORT });
  await tap(form.getByRole('button', { name: /Alle Ore/ }));
  await page.getByText('Seleziona Ora Fine').waitFor(SHORT);
  // Two hours on along the hour wheel, left of the colon between the wheels.
  const colon = await page.getByText(':', { exact: true }).last().boundingBox();
  if (colon) {
    const [x, y] = [colon.x - 40, colon.y + colon.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - step * 7);
    await page.mouse.up();
  }
  await tap(page.getByRole('button', { name: 'Applica' }));
  await page.getByText('Seleziona Ora Fine').waitFor({ state: 'hidden', ...SHORT });
}

interface SentBody {
  body?: string;
}

/** Presses "Invia Richiesta" and gives the body it sent, if it sent one. */
async function send(ctx: StepContext, form: Locator): Promise<SentBody> {
  const sent: SentBody = {};
  const listener = (request: { url(): string; postData(): string | null }) => {
    if (request.url().endsWith('/api/time-off-request/add')) sent.body = request.postData() ?? '';
  };
  ctx.page.on('request', listener);
  try {
    await tap(form.getByRole('button', { name: 'Invia Richiesta' }));
    await ctx.settle();
  } finally {
    ctx.page.off('request', listener);
  }
  return sent;
}

function storedWith(ctx: StepContext, reason: string): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM time_off_requests WHERE message = ?').get(reason) as {
    n: number;
  };
  return row.n > 0;
}

/** Checks what a send did; true when it failed after sending, which is when the entries must still be there. */
function judgeSend(ctx: StepContext, since: number, sent: SentBody, reason: string): boolean {
  if (ctx.alertShown('success', since)) {
    if (!storedWith(ctx, reason)) ctx.unreported('time off: "Successo" but no request stored');
    return false;
  }
  if (!ctx.alertShown('error', since)) {
    ctx.unreported('time off: "Invia Richiesta" gave neither success nor an alert');
    return false;
  }
  return sent.body !== undefined;
}

const sendTimeOff: Action = {
  name: 'permits.send',
  on: ['permits'],
  weight: 3,
  async run(ctx) {
    const page = ctx.page;
    const form = page.getByTestId(PERMIT_FORM);
    const open = async () => {
      await tapShown(page.getByRole('button', { name: 'Nuova richiesta' }), '"+" button');
      await form.waitFor(SHORT);
    };
    // Emptied first, so that what the step types is all the form holds.
    await open();
    await tap(form.getByRole('button', { name: 'Annulla Richiesta' }));
    await form.waitFor({ state: 'hidden', ...SHORT });
    await open();

    const shownTypes: { label: string; time_required: number }[] = [];
    for (const type of timeOffTypes(ctx))
      if (await isShown(form.getByRole('button', { name: type.label, exact: true }))) shownTypes.push(type);
    const reason = `Motivo ${ctx.tag}`;
    if (shownTypes.length > 0) {
      const type = ctx.pick(shownTypes);
      await tap(form.getByRole('button', { name: type.label, exact: true }));
      const months = 1 + Math.floor(ctx.random() * 18);
      for (let i = 0; i < months; i++) await tap(form.getByRole('button', { name: 'Mese successivo' }));
      if (type.time_required === 0) await pickRange(ctx, form);
      else
        await tap(form.getByRole('button', { name: String(1 + Math.floor(ctx.random() * 28)), exact: true }));
      if (await isShown(form.getByRole('button', { name: /Dalle Ore/ }))) await pickHours(page, form);
    }
    await form.getByPlaceholder('(opzionale)').fill(reason, SHORT);

    const first = await send(ctx, form);
    if (judgeSend(ctx, ctx.startedAt, first, reason)) {
      // A failed save: what was typed must still be there, after the form is closed and opened again too.
      if (ctx.chance(0.5)) {
        await tap(form.getByRole('button', { name: 'Chiudi' }));
        await form.waitFor({ state: 'hidden', ...SHORT });
        await open();
      }
      const kept = await form.getByPlaceholder('(opzionale)').inputValue(SHORT);
      if (kept !== reason) ctx.lost(`time off: the reason read "${kept}" after a failed send`);
      const again = Date.now();
      const second = await send(ctx, form);
      if (second.body === undefined) ctx.lost('time off: the second press sent nothing after a failed send');
      else if (second.body !== first.body)
        ctx.lost(`time off: sent ${first.body}, then after the failure ${second.body}`);
      judgeSend(ctx, again, second, reason);
    }
    if (await isShown(form)) {
      await tap(form.getByRole('button', { name: 'Chiudi' }));
      await ctx.settle();
    }
  },
};

const deleteTimeOff: Action = {
  name: 'permits.delete',
  on: ['permits'],
  weight: 2,
  async run(ctx) {
    const page = ctx.page;
    const rows = page
      .getByTestId('permit-entry')
      .filter({ hasText: 'In Attesa' })
      .filter({ has: page.getByRole('button', { name: 'Elimina' }) });
    // The walk's own requests lie in the months ahead: the calendar steps on until it lists one.
    let count = await rows.count();
    for (let month = 0; count === 0 && month < 24; month++) {
      await tapShown(page.getByRole('button', { name: 'Mese successivo' }), 'calendar');
      count = await rows.count();
    }
    if (count === 0) throw new Skip('no undecided request in two years');
    const row = rows.nth(Math.floor(ctx.random() * count));
    const text = (await row.textContent()) ?? '';
    const button = row.getByRole('button', { name: 'Elimina' });
    // Before the swipe the card covers the button.
    await swipeLeft(page, row, 'mouse');
    await button.click(SHORT);
    const question = alertDialog(page);
    await question.getByText('Conferma eliminazione').waitFor(SHORT);
    const since = Date.now();
    await tap(question.getByRole('button', { name: 'Elimina' }));
    await ctx.settle();
    if (ctx.alertShown('success', since)) {
      const tag = /Motivo (chaos\S+)/.exec(text)?.[1];
      if (tag && storedWith(ctx, `Motivo ${tag}`))
        ctx.unreported('time off: "Richiesta eliminata" but still stored');
    } else if (!ctx.alertShown('error', since))
      ctx.unreported('time off: "Elimina" gave neither success nor an alert');
  },
};

const stepMonth: Action = {
  name: 'permits.stepMonth',
  on: ['permits'],
  weight: 2,
  async run(ctx) {
    const name = ctx.chance(0.6) ? 'Mese successivo' : 'Mese precedente';
    const steps = 1 + Math.floor(ctx.random() * 3);
    for (let i = 0; i < steps; i++) await tapShown(ctx.page.getByRole('button', { name }), 'calendar');
    await ctx.settle();
  },
};

const openJournalCard: Action = {
  name: 'journal.openCard',
  on: ['journal'],
  weight: 2,
  async run(ctx) {
    await tapAny(ctx, ctx.page.getByTestId('journal-list').getByRole('button'), 'activity', 6);
    await ctx.settle();
  },
};

const goBack: Action = {
  name: 'browser.back',
  on: ['activityDetail', 'activityForm', 'other'],
  async run(ctx) {
    await ctx.page.goBack();
    await ctx.settle();
  },
};

const back = (page: Page) => page.getByRole('button', { name: 'Indietro' });

/**
 * Every action the walk can take. A new screen adds its entries here (and its path in `ui.ts`); an endpoint with
 * a way of its own to report a failure adds a line to `REPORTING`.
 */
export const ACTIONS: Action[] = [
  login,
  logout,
  restart,
  ...tabs,
  goBack,

  filterPanel('home.filter', ['home'], { dates: false, selector: 'Committente' }),
  refresh('home.refresh', ['home']),
  openSite,
  navigate('home.profile', ['home'], (page) => page.getByRole('button', { name: 'Profilo' })),
  navigate('home.dashboard', ['home'], (page) => page.getByRole('button', { name: 'Dashboard' }), 1.5),
  scan('home.scanTile', ['home'], (page) => page.getByRole('button', { name: 'Nuova Presenza' }), 'worker'),
  navigate('home.newActivity', ['home'], (page) => page.getByRole('button', { name: 'Nuova Attività' }), 0.5),

  navigate('site.documents', ['site'], (page) => page.getByRole('button', { name: 'Allegati' }), 2),
  navigate('site.back', ['site'], back),
  upload,
  download('siteDocuments.download', ['siteDocuments']),
  refresh('siteDocuments.refresh', ['siteDocuments']),
  navigate('siteDocuments.back', ['siteDocuments'], back),

  navigate('profile.documents', ['profile'], (page) => page.getByText('I miei documenti'), 2),
  navigate('profile.back', ['profile'], back),
  documentType,
  navigate('profileDocuments.clearType', ['profileDocuments'], (page) =>
    page.getByRole('button', { name: 'Cancella filtro' }),
  ),
  download('profileDocuments.download', ['profileDocuments']),
  refresh('profileDocuments.refresh', ['profileDocuments']),
  navigate('profileDocuments.back', ['profileDocuments'], back),

  filterPanel('attendance.filter', ['attendance'], { dates: true, selector: 'Cantiere' }),
  refresh('attendance.refresh', ['attendance']),
  scan('attendance.scan', ['attendance'], (page) => page.getByRole('button', { name: /Scansiona Codice/i })),

  filterPanel('journal.filter', ['journal'], { dates: true, selector: 'Cantiere' }),
  refresh('journal.refresh', ['journal']),
  openJournalCard,
  navigate('journal.new', ['journal'], (page) => page.getByRole('button', { name: 'Nuova attività' }), 0.5),
  saveActivity,
  viewPhoto,
  navigate('activityDetail.edit', ['activityDetail'], (page) =>
    page.getByRole('button', { name: 'Modifica' }),
  ),
  refresh('activityDetail.refresh', ['activityDetail']),
  navigate('activity.back', ['activityForm', 'activityDetail'], back),

  sendTimeOff,
  deleteTimeOff,
  stepMonth,
  refresh('permits.refresh', ['permits']),

  dashboardCard,
  navigate('dashboard.back', ['dashboard'], back),
];
