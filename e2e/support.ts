import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { API_URL, WEB_URL } from './env.ts';

export { API_URL, WEB_URL };

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Where journeys leave their screenshots. */
export const ARTIFACTS = path.join(import.meta.dirname, 'artifacts');

/** Downtown Austin, in one of the seeded markets. */
export const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Page errors, and console errors unless told otherwise, seen so far. */
  errors: string[];
}

export interface PageOptions {
  /** Phone-sized unless given. */
  viewport?: { width: number; height: number };
  /** The position the browser reports to the app; unset: none is granted. */
  position?: { latitude: number; longitude: number };
  /** False collects page errors only (for journeys that provoke failed requests on purpose). */
  consoleErrors?: boolean;
}

/** A page in a fresh context, not yet opened anywhere. */
export async function newAppPage(browser: Browser, opts: PageOptions = {}): Promise<OpenedPage> {
  const { viewport = { width: 390, height: 844 }, position, consoleErrors = true } = opts;
  const context = await browser.newContext(
    position ? { viewport, geolocation: position, permissions: ['geolocation'] } : { viewport },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  if (consoleErrors) {
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
  }
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, context, errors };
}

/** Opens a page of the web app at `path` in a fresh context. */
export async function openApp(browser: Browser, path = '/', opts: PageOptions = {}): Promise<OpenedPage> {
  const opened = await newAppPage(browser, opts);
  await opened.page.goto(WEB_URL + path);
  return opened;
}

/** The services' public local anon key (see the README), sent as `apikey` to the auth API. */
export const ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJuZXN0b3J5LWxvY2FsIiwicmVmIjoibmVzdG9yeWxvY2FsZGV2Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.R2iHK4Q1tx3JZfCc8YEOlt9yhVpDzpUPETUiWoFhXKc';
/** Where the auth client of the web build keeps its session in localStorage. */
export const SESSION_KEY = 'sb-127-auth-token';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'nestory-demo';

/** Every page of `context` starts signed in with `session`, unless the page has since stored another (or none). */
export async function keepSession(context: BrowserContext, session: unknown): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [SESSION_KEY, JSON.stringify(session)] as const,
  );
}

/** The services, as the pages of a context reach them. */
export const SERVICES = `${API_URL}/**`;

/** An outage: from now on every request of `context` to the services fails at the connection (`unroute(SERVICES)` ends it). */
export async function cutServices(context: BrowserContext): Promise<void> {
  await context.route(SERVICES, (route) => route.abort('connectionrefused'));
}

/** One request to the running services; a body that is not JSON comes back as its text. */
export async function api(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { apikey: ANON_KEY };
  // A JSON content type with no body is refused, so it goes only with a body.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(API_URL + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  let parsed: any = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: r.status, body: parsed };
}

/** The newest code mailed to the address whose subject matches, waiting for it to arrive (the dev outbox). */
export async function mailedCode(to: string, subject = /Confirm/): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const mails = (await api('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body as {
      subject: string;
      code?: string;
    }[];
    const m = mails.find((x) => x.code && subject.test(x.subject));
    if (m?.code) return m.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code mailed to ${to}`);
}

/** A freshly registered, confirmed buyer with a favorites list and a user record, made through the services' API. */
/** An address no journey has used yet, beginning with `label`. */
export const uniqueEmail = (label: string) =>
  `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@journey.test`;

/** An account signed up and confirmed with the mailed code, straight through the authentication API. */
export async function confirmedAccount(
  email: string,
  password: string,
): Promise<{ email: string; token: string; userId: string }> {
  const signUp = await api('POST', '/auth/v1/signup', { email, password });
  if (signUp.status !== 200) throw new Error(`sign-up of ${email} answered ${signUp.status}`);
  const v = await api('POST', '/auth/v1/verify', { email, token: await mailedCode(email), type: 'email' });
  if (v.status !== 200) throw new Error(`confirming ${email} answered ${v.status}`);
  return { email, token: v.body.access_token as string, userId: v.body.user.id as string };
}

/** A confirmed buyer (label-based address) with a favorites list and a user record, no agent of their own. */
export async function registerBuyer(
  label: string,
  password: string,
): Promise<{ email: string; token: string; userId: string }> {
  const { email, token, userId } = await confirmedAccount(uniqueEmail(label), password);
  const list = await api('POST', '/favorite-list', { userId, name: 'My Favorites', propertyIds: [] }, token);
  if (list.status >= 300) throw new Error(`the favorites list answered ${list.status}`);
  const rec = await api('POST', '/nestory-users', { primaryFavoriteListId: list.body._id, roles: ['buyer'] }, token);
  if (rec.status !== 201) throw new Error(`the user record answered ${rec.status}`);
  return { email, token, userId };
}

/** Price pills of the map's markers, and the price lines of result cards. */
export const PILL = '[data-testid^="propertyMap.marker."][data-testid$=".pill"]';
export const CARD = '[data-testid^="propertyCard."][data-testid$=".price"]';

/** One public search the page sent: when, and its body. */
export interface SearchCall<B> {
  at: number;
  body: B;
}

/** Records every public search (POST /property/search) the page sends from now on, in order. */
export function recordSearches<B>(page: Page): SearchCall<B>[] {
  const searches: SearchCall<B>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/property/search') {
      searches.push({ at: Date.now(), body: r.postDataJSON() as B });
    }
  });
  return searches;
}

/** Resolves once no search went out for `quietMs` (the map has settled and the answers had time to land). */
export async function searchesSettled(
  searches: SearchCall<unknown>[],
  quietMs = 1600,
  timeoutMs = 20_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const last = searches.at(-1)?.at ?? 0;
    if (last && Date.now() - last >= quietMs) return;
    if (Date.now() > end) throw new Error('searches did not settle');
    await new Promise((r) => setTimeout(r, 100));
  }
}
