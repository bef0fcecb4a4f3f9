/** Sign-in steps shared by the browser suites. */
import type { BrowserContext, Page } from 'playwright-core';

import type { Harness } from './harness.ts';

export const demo = {
  operator: 'operator@demo.velquist.test',
  technician: 'technician@demo.velquist.test',
  employeeAnalytics: 'employee.analytics@demo.velquist.test',
  employeeTechnician: 'employee.technician@demo.velquist.test',
  employeeAll: 'employee.all@demo.velquist.test',
} as const;

type DevState = { accounts: { email: string; password: string }[] };

export async function passwordOf(harness: Harness, email: string): Promise<string> {
  const state = (await harness.devApi('state')) as DevState;
  const account = state.accounts.find((candidate) => candidate.email === email);
  if (!account) throw new Error(`No demo account ${email}`);
  return account.password;
}

export async function openApp(harness: Harness, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(harness.webUrl);
  await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
  return page;
}

export async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the sign-in screen and waits for the tab area. */
export async function signInAs(harness: Harness, page: Page, email: string) {
  await fillSignIn(page, email, await passwordOf(harness, email));
  await page.getByTestId('tab-MenuStack').waitFor({ timeout: 30_000 });
}

type OutboxEntry = { to: string; kind: string; body: string };

/** The newest mail of a kind sent to an address. */
export async function latestMail(harness: Harness, to: string, kind: string): Promise<OutboxEntry> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const outbox = (await harness.devApi('outbox')) as OutboxEntry[];
    const mail = outbox.find((entry) => entry.to === to && entry.kind === kind);
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No ${kind} mail to ${to}`);
}
