import { type Page } from '@playwright/test';

import { appBuildEnv, runSettings } from './env';
import { DEMO, logInAs } from './helpers';
import { startServerForFile } from './server';
import { expect, newTokenWatch, test } from './test';

const server = startServerForFile();

function gatewayAddress(): string {
  const settings = runSettings();
  return `${appBuildEnv(settings).EXPO_PUBLIC_CONFIG_GATEWAY_URL}${settings.configId}`;
}

/** Logs in as a worker through the form; gives the token the server issued. */
async function signIn(page: Page): Promise<string> {
  await logInAs(page, server.url, DEMO.worker);
  const token = await page.evaluate(() => localStorage.getItem('auth_key'));
  if (!token) throw new Error('no token stored after the login');
  return token;
}

type Leak = (page: Page, token: string) => Promise<unknown>;

// What a careless change could do with the token, done in the page itself, and what the watch reports of it.
const LEAKS: [string, Leak, string][] = [
  [
    'logs the token',
    (page) => page.evaluate(() => console.log('Token:', localStorage.getItem('auth_key'))),
    'the token in console output: Token: [token]',
  ],
  [
    'logs an answer that holds it deep inside',
    (page) =>
      page.evaluate(() =>
        console.error('Risposta:', { result: { session: { auth_key: localStorage.getItem('auth_key') } } }),
      ),
    'the token in console output: Risposta:',
  ],
  [
    'sends it to the configuration gateway',
    (page, token) =>
      page.evaluate(({ url, token }) => fetch(url, { headers: { Authorization: `Bearer ${token}` } }), {
        url: gatewayAddress(),
        token,
      }),
    'an Authorization header to the gateway:',
  ],
  [
    'sends it to the signed address of a document',
    (page, token) =>
      page.evaluate(async (token) => {
        const headers = { Authorization: `Bearer ${token}` };
        const list = await (await fetch('/api/documents/list', { headers })).json();
        await fetch(list.result[0].url, { headers });
      }, token),
    'an Authorization header to a document:',
  ],
];

for (const [name, leak, report] of LEAKS) {
  test(`the watch reports a page that ${name}, and nothing before`, async ({ browser }) => {
    const watch = newTokenWatch();
    const context = await browser.newContext();
    try {
      watch.watch(context);
      const page = await context.newPage();
      const token = await signIn(page);
      expect(await watch.problems()).toEqual([]);
      await leak(page, token);
      await expect.poll(() => watch.problems()).toEqual([expect.stringContaining(report)]);
      expect((await watch.problems()).join('\n')).not.toContain(token);
    } finally {
      await context.close();
    }
  });

  test(`a test whose page ${name} fails`, async ({ page }) => {
    test.fail();
    await leak(page, await signIn(page));
  });
}
