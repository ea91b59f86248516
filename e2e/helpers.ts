import path from 'node:path';

import { expect, type Page } from '@playwright/test';

export const DEMO = {
  admin: { username: 'admin', password: 'Brenvo.Admin.2025', firstName: 'Giulia', lastName: 'Ferraro' },
  worker: { username: 'mrossi', password: 'Cantiere.Rossi.2025', firstName: 'Marco', lastName: 'Rossi' },
};

export async function logIn(page: Page, user: { username: string; password: string }) {
  await page.getByPlaceholder('Username').fill(user.username);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: /LOGIN/ }).click();
}

/** Logs in through the form and waits for the home screen's greeting. */
export async function logInAs(page: Page, baseUrl: string, user: (typeof DEMO)['worker']) {
  await page.goto(baseUrl);
  await logIn(page, user);
  await expect(page.getByText(`Ciao ${user.firstName}`)).toBeVisible();
}

/** Saves a screenshot under test-results/screens for a person to look at. */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: path.join(__dirname, '..', 'test-results', 'screens', `${name}.png`) });
}
