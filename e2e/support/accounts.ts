// Accounts for browser tests: people made through the reference server's API,
// links read from its outbox, and sessions put into the page's storage.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type APIResponse, type Locator, type Page } from '@playwright/test';
import { decodeQuotedPrintable } from '../../server/testing/mail';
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

/** A new, verified account, signed in through the API. */
export async function signedInAccount(request: APIRequestContext, server: RunningServer, firstName: string): Promise<Session> {
  const who = newPerson(firstName);
  await createAccount(request, server, who);
  return signInByApi(request, server, who.email, who.password);
}

/**
 * Stores the identity and tokens the way a sign-in does (nothing for `null`), then opens
 * `path`, on `base` (a server of the test's own) or the worker's server.
 */
export async function openAs(page: Page, session: Session | null, path: string, base = ''): Promise<void> {
  await page.goto(`${base}/releases`);
  await page.evaluate(() => localStorage.clear());
  if (session) await storeSession(page, session);
  await page.goto(`${base}${path}`);
}

/** Puts the identity and tokens of `session` into the open page's storage, the way a sign-in does. */
export async function storeSession(page: Page, session: Session): Promise<void> {
  await page.evaluate((s) => {
    localStorage.setItem('access_token', s.access);
    localStorage.setItem('refresh_token', s.refresh);
    localStorage.setItem('uname', s.username);
    localStorage.setItem('eml', s.email);
    localStorage.setItem('pid', s.pid);
  }, session);
}

/** Fills every field of the sign-up form. */
export async function fillSignUp(page: Page, who: Person): Promise<void> {
  const modal = signInDialog(page);
  await modal.getByPlaceholder('First Name*').fill(who.first_name);
  await modal.getByPlaceholder('Last Name*').fill(who.last_name);
  await modal.getByPlaceholder('Email Address*').fill(who.email);
  await modal.getByPlaceholder('Password*').fill(who.password);
  await modal.locator('select[name="country"]').selectOption({ label: who.country });
  await modal.locator('select[name="city"]').selectOption({ label: who.city });
}

/**
 * Uploads `file` into the account's folder (the upload must be accepted) and registers it for
 * review; the registration's reply is returned for the caller to check.
 */
export async function uploadAndRegister(
  request: APIRequestContext,
  server: RunningServer,
  account: Pick<Session, 'access' | 'email'>,
  file: { name: string; mimeType: string; buffer: Buffer },
  fileType = 'media',
): Promise<APIResponse> {
  const auth = { Authorization: `JWT ${account.access}` };
  const upload = await request.post(`${server.url}/upload/`, { headers: auth, multipart: { folder: account.email, images: file } });
  expect(upload.status(), await upload.text()).toBe(200);
  return request.post(`${server.url}/api/v1/user/add-userfiles`, {
    headers: auth,
    data: [{ email: account.email, filename: file.name, file_type: fileType }],
  });
}

/** Bytes that open like an MP4 file (an `ftyp` box), which is what the upload service checks. */
export function mp4Bytes(size = 2048): Buffer {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([0, 0, 0, 0x18]).copy(bytes, 0);
  Buffer.from('ftypisom').copy(bytes, 4);
  return bytes;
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

/** Signs out from the account menu. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.locator('ion-popover').getByText('Sign Out', { exact: true }).click();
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
