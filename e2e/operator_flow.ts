import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Operators of the local server's demo seed (demo passwords, published for trying the app). */
export const demoOperators = {
  owner: { login: 'ruhuna_owner', email: 'ruhuna.owner@example.org', password: 'demo-owner' },
  driver: { login: 'ruhuna_driver', email: 'ruhuna.driver@example.org', password: 'demo-driver' },
} as const;

export async function openProfileTab(page: Page): Promise<void> {
  await page.locator('.home-tab-bar').getByText('Profile').click();
}

/**
 * The text field with this label. Ionic clones a focused input for a moment while it scrolls it
 * into view; the clone is disabled and left out.
 */
export function field(scope: Page | Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true }).and(scope.locator('input:not(.cloned-input)'));
}

export async function logIn(page: Page, login: string, password: string): Promise<void> {
  await field(page, 'Username / Email').fill(login);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * The phone's back button, as Ionic hands it on: the "ionBackButton" event, whose handler of the
 * highest priority runs (Chromium has no such button to press).
 */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    const register = (priority: number, run: () => void) => handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const first = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, handler) => (best && best.priority > handler.priority ? best : handler),
      undefined,
    );
    first?.run();
  });
}

/** The open alert that shows this title. */
export function alertTitled(page: Page, title: string): Locator {
  return page.locator('ion-alert').filter({ has: page.getByRole('heading', { name: title }) });
}

/** Checks the alert's message and closes it with "OK". */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = alertTitled(page, title);
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The screen pushed on top of the screen stack. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The verification code of the newest recovery e-mail to the address (test hook outbox). */
export async function recoveryCode(request: APIRequestContext, address: string): Promise<string> {
  const reply = await request.get(`/dev/outbox?to=${encodeURIComponent(address)}`);
  if (!reply.ok()) throw new Error(`/dev/outbox answered ${reply.status()}`);
  const messages = (await reply.json()) as { text: string }[];
  const code = /verification code is (\S+?)\./.exec(messages.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no recovery e-mail to ${address}`);
  return code;
}

/** Whether the server accepts the login, asked directly (not through the app). */
export async function serverAcceptsLogin(
  request: APIRequestContext,
  login: string,
  password: string,
): Promise<boolean> {
  const reply = await request.post('/mb/login', {
    data: { email: login, password, wrong_password_count: 0 },
  });
  return reply.status() === 200;
}
