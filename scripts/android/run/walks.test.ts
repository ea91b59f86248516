// The shipped Android bundle walked through a worker's day, against the reference server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../../../e2e/referenceServer';
import type { ExportedBundle } from './bundle';
import type { Device } from './device';
import type { ShadowNode } from './fabric';
import { textOf } from './fabric';
import { endWalk, referenceServer, shippedBundle, startPhone } from './phone';

let server: RunningServer;
let bundle: ExportedBundle;

before(async () => {
  bundle = shippedBundle();
  server = await referenceServer();
});
after(() => server?.stop());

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
      await phone.label('Scarica');
      phone.press(await phone.label('Indietro'));
      await phone.until('the site details again', () => !phone.fabric.find((n) => textOf(n) === 'Verbale di consegna lavori.pdf').length);
      phone.press(await phone.label('Indietro'));

      // A new activity: both hours rows open, the keyboard-aware scroll view drawn, one photo from the gallery.
      phone.press(await phone.label('Nuova Attività'));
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
      endWalk(phone);
    } finally {
      phone.stop();
    }
  });
});
