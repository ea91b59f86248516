// The shipped Android bundle walked through a worker's day, against the reference server.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import type { RunningServer } from '../../../e2e/referenceServer';
import type { ExportedBundle } from './bundle';
import type { Device } from './device';
import type { ShadowNode } from './fabric';
import { textOf } from './fabric';
import { endWalk, referenceServer, shippedBundle, startPhone } from './phone';
import { reads, type Spoken } from './talkback';

let server: RunningServer;
let bundle: ExportedBundle;

before(async () => {
  bundle = shippedBundle();
  server = await referenceServer();
});
after(() => server?.stop());

// What TalkBack found along the walks, checked at the end against the product's names.
const controls = new Map<string, Spoken>();
const dialogs: Device['dialogs'] = [];
const closedRowsRead: boolean[] = [];

function heard(phone: Device) {
  for (const [key, spoken] of phone.controls) controls.set(key, spoken);
  dialogs.push(...phone.dialogs);
}

/** Logs in from the login screen and waits for home. */
async function logIn(phone: Device, user: string, password: string) {
  await phone.text('LOGIN', 20_000);
  const [userField, passwordField] = phone.inputs();
  phone.type(userField, user);
  phone.type(passwordField, password);
  phone.press(await phone.text('LOGIN'));
  await phone.text(/^Ciao /, 15_000);
}

/** Picks an option of a dropdown: its field opens the sheet, the option closes it. */
async function choose(phone: Device, field: ShadowNode, option: string | RegExp) {
  phone.press(field);
  await phone.dialog();
  phone.press(await phone.text(option));
  await phone.noDialog();
}

/** The "Aggiungi" texts of the hours cards, operators' first. */
const addButtons = (phone: Device) =>
  phone.fabric.find((n) => n.viewName === 'RCTText' && textOf(n) === 'Aggiungi');

describe('worker', () => {
  test('a day: sites and documents, a new activity with a photo', async () => {
    const phone = startPhone(bundle, server);
    try {
      await logIn(phone, 'mrossi', 'Cantiere.Rossi.2025');
      await phone.text('Ampliamento poliambulatorio di Feltre');

      // A site's details and documents.
      phone.press(await phone.text('Ampliamento poliambulatorio di Feltre'));
      await phone.text('Informazioni');
      await phone.text('PF.01 - Nuovo corpo di fabbrica');
      phone.press(await phone.label('Allegati'));
      await phone.text('Verbale di consegna lavori.pdf');
      // A document downloaded without the bearer token, and handed to the share sheet.
      phone.press(await phone.label('Scarica'));
      await phone.until('the share sheet', () => phone.shared.length === 1);
      const download = phone.native.network.sent.find((r) => r.url.includes('/api/files/'));
      assert.ok(download, 'the document was fetched from its signed address');
      assert.ok(!download.headers.some(([name]) => name.toLowerCase() === 'authorization'), 'no bearer token');
      phone.press(await phone.label('Indietro'));
      await phone.until('the site details again', () => !phone.fabric.find((n) => textOf(n) === 'Verbale di consegna lavori.pdf').length);
      phone.press(await phone.label('Indietro'));

      // The journal, and a new activity from it: both hours rows open, the keyboard-aware scroll view drawn, one
      // photo from the gallery.
      phone.press(await phone.label('Attività'));
      await phone.text('Getto del solaio del primo piano con pompa; vibratura e staggiatura.', 15_000);
      // The list draws its first cards; a scroll draws more, as the native scroll view's events ask it to.
      const journal = phone.fabric.find((n) => n.viewName === 'RCTScrollView').at(-1)!;
      const cards = () => phone.texts().filter((t) => /^\d\d\/\d\d\/\d{4}$/.test(t)).length;
      const drawn = cards();
      phone.scroll(journal, 5000);
      await phone.until('more activities drawn after a scroll', () => cards() > drawn);
      phone.press(await phone.label('Nuova attività'));
      await phone.text('Seleziona il cantiere');
      // The date picker: the first of the month.
      const today = textOf(await phone.text(/^\d\d\/\d\d\/\d{4}$/));
      phone.press(await phone.text(today));
      await phone.dialog();
      phone.press(await phone.text('1'));
      if (phone.openDialog()) phone.press(await phone.text('Chiudi'));
      await phone.noDialog();
      await phone.text(`01${today.slice(2)}`);
      await choose(phone, await phone.text('Seleziona il cantiere'), 'Ampliamento poliambulatorio di Feltre');
      await choose(phone, await phone.text('Seleziona la sottocommessa'), /^PF\.01/);
      phone.press(addButtons(phone)[0]);
      await choose(phone, await phone.text('Seleziona...'), 'Marco Rossi');
      phone.press(await phone.until('the equipment card', () => addButtons(phone).at(-1)));
      await choose(phone, await phone.text('Seleziona...'), 'Betoniera 350 l');
      const hours = phone.inputs().filter((n) => n.props.placeholder === 'Ore');
      assert.equal(hours.length, 2, 'an hours row for an operator and one for the equipment');
      phone.type(hours[0], '4');
      phone.type(hours[1], '2');
      assert.ok(
        phone.fabric.find((n) => n.viewName === 'ClippingScrollViewDecoratorView').length > 0,
        "the keyboard library's scroll view is drawn",
      );
      const entries = () => phone.fabric.find((n) => n.props.accessibilityLabel === 'Rimuovi voce').length;
      for (const added of [1, 2]) {
        phone.press(await phone.label('Aggiungi voce'));
        await phone.until(`entry ${added} added`, () => entries() === added);
      }
      phone.press(await phone.label('Galleria'));
      await phone.label('Foto 1');
      phone.watch();
      phone.press(await phone.label('Salva Attività'));
      await phone.text('Attività salvata con successo.', 15_000);
      assert.ok(phone.seen.has('Foto 1 di 1'), 'the progress line showed while the photo uploaded');
      assert.ok(phone.seen.has('Salvato'));
      const upload = phone.native.network.sent.find((r) => r.url.endsWith('/api/activity/upload'));
      assert.ok(upload, 'the photo was uploaded');
      phone.press(await phone.text('Ok, ho capito'));
      await phone.noDialog();
      heard(phone);
      endWalk(phone);
    } finally {
      phone.stop();
    }
  });

  test('a day: time off and its calendar, attendance, the profile and its documents, logout', async () => {
    const phone = startPhone(bundle, server);
    try {
      await logIn(phone, 'mrossi', 'Cantiere.Rossi.2025');

      // Time off: the month's calendar, and an undecided request deleted through the row's "Elimina" action
      // (TalkBack's actions menu: the drag would need the gesture handler's recogniser, which runs natively).
      phone.press(await phone.label('Ferie'));
      await phone.text('Le tue richieste', 15_000);
      const monthShown = () => phone.texts().find((t) => MONTH.test(t));
      const thisMonth = await phone.until('the calendar', monthShown);
      phone.press(await phone.label('Mese successivo'));
      await phone.until('the next month', () => monthShown() !== thisMonth && monthShown());
      phone.press(await phone.label('Mese precedente'));
      await phone.until('this month again', () => monthShown() === thisMonth);
      const rows = () => phone.fabric.find((n) => Array.isArray(n.props.accessibilityActions));
      const before = await phone.until('an undecided request', () => rows().length > 0 && rows());
      closedRowsRead.push(...before.map((row) => reads([row], 'Elimina')));
      phone.accessibilityAction(before[0], 'delete');
      await phone.text('Conferma eliminazione');
      phone.press(await phone.text('Elimina'));
      await phone.text('La richiesta è stata eliminata con successo.');
      phone.press(await phone.text('Ok, ho capito'));
      await phone.noDialog();
      await phone.until('the request gone', () => rows().length === before.length - 1);
      assert.ok(phone.native.network.sent.some((r) => r.url.includes('/time-off-request/delete')));
      phone.throwFaults();

      // Attendance: the camera refused, then granted and a site's code read.
      phone.press(await phone.label('Home'));
      phone.cameraAnswers.push('denied');
      phone.press(await phone.label('Nuova Presenza'));
      await phone.dialog();
      await phone.text('Scansiona QR Code');
      await phone.until('the camera asked', () => phone.cameraPermission === 'denied');
      assert.equal(cameraViews(phone).length, 0, 'no camera drawn while the permission is refused');
      phone.press(await phone.text('Chiudi'));
      await phone.noDialog();
      phone.cameraAnswers.push('granted');
      phone.press(await phone.text('Scansiona Codice'));
      await phone.dialog();
      const camera = await phone.until('the camera drawn', () => cameraViews(phone)[0]);
      const code = siteCode(7);
      phone.send(camera, 'topBarcodeScanned', {
        data: code,
        raw: code,
        type: 256,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 10, height: 10 } },
      });
      await phone.noDialog();
      await phone.text(/Entrata/, 15_000);
      assert.ok(phone.native.network.sent.some((r) => r.url.endsWith('/api/attendance/scan')));

      // The profile, the personal documents, logout.
      phone.press(await phone.label('Home'));
      phone.press(await phone.label('Profilo'));
      await phone.text('I miei documenti');
      phone.press(await phone.text('I miei documenti'));
      await phone.text('Contratto di assunzione.pdf', 15_000);
      await phone.text(/^Busta paga /);
      phone.press(await phone.label('Indietro'));
      phone.press(await phone.text('Esci'));
      await phone.text('LOGIN', 15_000);
      heard(phone);
      endWalk(phone);
    } finally {
      phone.stop();
    }
  });
});

const MONTH = /^(Gennaio|Febbraio|Marzo|Aprile|Maggio|Giugno|Luglio|Agosto|Settembre|Ottobre|Novembre|Dicembre) \d{4}$/;

const cameraViews = (phone: Device) => phone.fabric.find((n) => n.viewName.includes('ExpoCamera'));

/** The QR code posted at a site: the server's own record of it. */
function siteCode(siteId: number): string {
  const db = new Database(path.join(server.dataDir, 'brenvo.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT qr_uuid FROM construction_sites WHERE id = ?').get(siteId) as { qr_uuid: string };
    return row.qr_uuid;
  } finally {
    db.close();
  }
}

describe('administrator', () => {
  test('the dashboard draws its charts as SVG elements', async () => {
    const phone = startPhone(bundle, server);
    try {
      await logIn(phone, 'admin', 'Brenvo.Admin.2025');
      phone.press(await phone.label('Dashboard'));
      await phone.text('Grafici e Statistiche');
      for (const title of ['Costi / Ricavi', 'Fatturato per Cliente']) {
        phone.press(await phone.text(title));
        await phone.until(`the chart "${title}" drawn`, () => phone.fabric.find((n) => n.viewName === 'RNSVGPath').length > 0);
      }
      heard(phone);
      await phone.until('two charts', () => phone.fabric.find((n) => n.viewName === 'RNSVGSvgViewAndroid').length === 2);
      const drawn = new Set(phone.fabric.all().map((n) => n.viewName));
      for (const element of ['RNSVGSvgViewAndroid', 'RNSVGPath', 'RNSVGText'])
        assert.ok(drawn.has(element), `the charts draw ${element}`);
      endWalk(phone);
    } finally {
      phone.stop();
    }
  });
});

describe('offline', () => {
  test('no connection shows "Sei Offline"; back online the version check and the session run again', async () => {
    const phone = startPhone(bundle, server);
    try {
      await logIn(phone, 'mrossi', 'Cantiere.Rossi.2025');
      const sent = phone.native.network.sent;
      const count = (pattern: RegExp) => sent.filter((r) => pattern.test(r.url)).length;
      const checks = count(/\/api\/v1\/cantieri\/configure\//);
      const sessions = count(/\/api\/user$/);
      phone.setOnline(false);
      await phone.text('Sei Offline');
      phone.setOnline(true);
      await phone.text(/^Ciao /, 15_000);
      assert.equal(count(/\/api\/v1\/cantieri\/configure\//), checks + 1, 'the version check ran again');
      assert.equal(count(/\/api\/user$/), sessions + 1, 'the session was restored again');
      endWalk(phone);
    } finally {
      phone.stop();
    }
  });
});

describe('screen readers on Android', () => {
  // The names the product gives its icon-only controls; each of them was on a screen of the walks above.
  const NAMED = [
    'Profilo', 'Filtri', 'Nuova richiesta', 'Indietro', 'Allegati', 'Scarica', 'Fotocamera', 'Galleria',
    'Rimuovi foto', 'Aggiungi voce', 'Rimuovi voce', 'Cancella filtro', 'Chiudi', 'Mostra password',
    'Mese precedente', 'Mese successivo',
  ];

  test('every control of the walks has a name, and the icon-only ones the product\'s names', () => {
    assert.ok(controls.size > 0, 'the walks ran first');
    const names = new Set([...controls.values()].map((c) => c.name));
    const unnamed = [...controls.values()].filter((c) => !c.name).map((c) => `${c.role} (tag ${c.node.tag})`);
    assert.deepEqual(unnamed, [], 'controls TalkBack would announce without a name');
    assert.deepEqual(NAMED.filter((name) => !names.has(name)), [], 'names missing from the walks\' controls');
  });

  test('sheets and dialogs are named on Android on their content view, their title a heading', () => {
    assert.ok(dialogs.length > 0, 'the walks opened dialogs');
    // A dialog without a visible title (the date's calendar) is named all the same, without a heading.
    const unnamed = dialogs.filter((d) => !d.contentName || (d.heading !== undefined && d.contentName !== d.heading));
    assert.deepEqual(unnamed, [], 'dialogs whose content view does not carry their title as its name');
  });

  test("a closed time-off row's hidden Elimina button is not read", () => {
    assert.ok(closedRowsRead.length > 0, 'the walk saw undecided requests');
    assert.deepEqual(closedRowsRead.filter(Boolean), [], 'closed rows whose Elimina TalkBack reads');
  });
});
