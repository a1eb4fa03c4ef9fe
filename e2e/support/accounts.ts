// Accounts for browser tests: people made through the reference server's API,
// links read from its outbox, and sessions put into the page's storage.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { RunningServer } from './server';

export interface Person {
  first_name: string;
  last_name: string;
  password: string;
  email: string;
  city: string;
  country: string;
}

export interface Session {
  access: string;
  refresh: string;
  username: string;
  pid: string;
  email: string;
}

export function newPerson(firstName = 'Kim'): Person {
  return {
    first_name: firstName,
    last_name: 'Tester',
    password: `pw-${randomBytes(6).toString('hex')}`,
    email: `${firstName.toLowerCase()}.${randomBytes(4).toString('hex')}@example.com`,
    city: 'Utrecht',
    country: 'Netherlands',
  };
}

function decodeQuotedPrintable(text: string): string {
  return text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Every e-mail to `email` in the server's outbox, oldest first, decoded. */
export function mailsTo(server: RunningServer, email: string): string[] {
  const outbox = join(server.dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .sort()
    .map((name) => decodeQuotedPrintable(readFileSync(join(outbox, name), 'utf8')))
    .filter((text) => text.toLowerCase().includes(email.toLowerCase()));
}

/** The newest link in an e-mail to `email` whose path matches `path` (e.g. "/signin/", "/reset-password/"). */
export function linkInOutbox(server: RunningServer, email: string, path: string): string | undefined {
  const pattern = new RegExp(`https?://[^\\s"<>]+${path.replace(/[/]/g, '\\/')}\\?[^\\s"<>]+`, 'g');
  const links = mailsTo(server, email).flatMap((text) => text.match(pattern) ?? []);
  return links.at(-1);
}

/** Signs the person up through the API and follows the e-mailed verification link. */
export async function createAccount(request: APIRequestContext, server: RunningServer, who: Person): Promise<void> {
  const reply = await (await request.post(`${server.url}/api/v1/user/signup/`, { data: who })).json();
  expect(reply.status, reply.msg).toBe(200);
  const link = linkInOutbox(server, who.email, '/signin/');
  expect(link, 'verification link in the outbox').toBeTruthy();
  const uveid = new URL(link!).searchParams.get('uveid')!;
  const verified = await (await request.post(`${server.url}/api/v1/user/verify-account?uveid=${encodeURIComponent(uveid)}`)).json();
  expect(verified.status, verified.msg).toBe(200);
}

export async function signInByApi(request: APIRequestContext, server: RunningServer, email: string, password: string): Promise<Session> {
  const body = await (await request.post(`${server.url}/api/v1/user/signin/`, { data: { email, password } })).json();
  expect(body.status, body.msg).toBe(200);
  return { ...body, pid: String(body.pid) } as Session;
}

/** Stores the identity and tokens the way a sign-in does, then opens `path`. */
export async function openAs(page: Page, server: RunningServer, session: Session, path: string): Promise<void> {
  await page.goto(`${server.url}/releases`);
  await page.evaluate((s) => {
    localStorage.clear();
    localStorage.setItem('access_token', s.access);
    localStorage.setItem('refresh_token', s.refresh);
    localStorage.setItem('uname', s.username);
    localStorage.setItem('eml', s.email);
    localStorage.setItem('pid', s.pid);
  }, session);
  await page.goto(`${server.url}${path}`);
}

export const signInDialog = (page: Page) => page.locator('ion-modal.sign-in-modal');
export const messageDialog = (page: Page) => page.locator('ion-modal.message-modal');

/** Opens the sign-in dialog from the account menu. */
export async function openSignIn(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.locator('ion-popover').getByText('Sign In', { exact: true }).click();
  await expect(signInDialog(page).getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  return signInDialog(page);
}

/** On the web the account menu also opens the artist portal in a window of its own; tests close it. */
export function closePortalWindows(page: Page): void {
  page.context().on('page', (opened) => {
    if (opened === page) return;
    // Only the portal: other pages (axe runs in a blank one) are left alone.
    opened.waitForURL(/\/portal\//, { timeout: 10_000 }).then(
      () => opened.close(),
      () => undefined,
    );
  });
}

export const storedKeys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));
