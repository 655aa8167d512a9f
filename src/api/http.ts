import axios, { isAxiosError } from 'axios';

import { API_URL } from '@/config';

import { getAuthUser, getSession } from './auth';

/**
 * The one HTTP client of the app. It has no defaults of its own (no base address, no timeout, no extra headers);
 * before every request it reads the session through `./auth`, whose access token the auth client keeps current.
 */
export const httpClient = axios.create();

httpClient.interceptors.request.use(async (request) => {
  const { data } = await getSession();
  const token = data.session?.access_token;
  if (token) request.headers.set('Authorization', `Bearer ${token}`);
  return request;
});

/**
 * Whether the last request reached the service: true for every answer (also a refusal or a server error), false
 * when no answer came (no network, the service down, the connection refused).
 */
type ReachListener = (reached: boolean) => void;
const reachListeners = new Set<ReachListener>();

function reportReach(reached: boolean): void {
  for (const listener of reachListeners) {
    try {
      listener(reached);
    } catch (error) {
      console.info('reach listener failed', error instanceof Error ? error.message : String(error));
    }
  }
}

/** Tells the listener after every request whether the service answered it. Returns the unsubscribe. */
export function onServiceReach(listener: ReachListener): () => void {
  reachListeners.add(listener);
  return () => {
    reachListeners.delete(listener);
  };
}

/**
 * Whether the service refused the session a request carried (401 to a request with a token): the session was
 * ended elsewhere (signed out on another device or by the service, the account deleted, a password changed).
 */
function sessionRefused(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 401 && Boolean(error.config?.headers?.Authorization);
}

let sessionCheck: Promise<unknown> | null = null;

/**
 * After a refused session, asks the authentication service about it once (however many requests were refused at
 * the same moment). When it confirms the session has ended, the auth client forgets it on this device and tells
 * the session listeners, so the app shows the user as signed out instead of failing request after request.
 */
function checkRefusedSession(): void {
  sessionCheck ??= getAuthUser()
    .catch((error: unknown) =>
      console.info('the session check failed:', error instanceof Error ? error.message : error),
    )
    .finally(() => {
      sessionCheck = null;
    });
}

httpClient.interceptors.response.use(
  (response) => {
    reportReach(true);
    return response;
  },
  (error: unknown) => {
    // A request the app itself cancelled says nothing about the service.
    if (!axios.isCancel(error)) reportReach(isAxiosError(error) && error.response !== undefined);
    if (sessionRefused(error)) checkRefusedSession();
    return Promise.reject(error);
  },
);

/** The failure `httpPost` raises: the server's message when it sent one, with the status when there was an answer. */
export class HttpError extends Error {
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }
}

const LOG_MESSAGE_MAX = 500;

/** The text an error body stands for: a text as it is, a JSON object by its `message` or `error`, else its JSON. */
function bodyMessage(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  if (typeof data === 'string') return data.trim() ? data : undefined;
  if (typeof data === 'object') {
    const record = data as Record<string, unknown>;
    for (const member of ['message', 'error']) {
      const value = record[member];
      if (typeof value === 'string' && value.trim()) return value;
    }
    if (Array.isArray(data) ? data.length === 0 : Object.keys(record).length === 0) return undefined;
    try {
      return JSON.stringify(data);
    } catch {
      return undefined;
    }
  }
  return String(data);
}

interface Failure {
  status?: number;
  message: string;
  body?: unknown;
}

/**
 * What a failed request comes down to. Only these parts are ever logged: an axios error also carries the request
 * configuration, and with it the Authorization header.
 */
function describe(error: unknown): Failure {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    const body = error.response?.data;
    return { status, body, message: bodyMessage(body) ?? error.message ?? 'Request failed' };
  }
  if (error instanceof Error) return { message: error.message };
  return { message: String(error) };
}

/**
 * Logs a failed request. A 401 says the caller is not signed in, or no longer: an expected turn (a request made
 * without a user sends "null" for its id; a session ended elsewhere signs the app out), not a fault of the app, so
 * it is told at the info level.
 */
function logFailure(level: 'error' | 'info', label: string, path: string, error: unknown, failure = describe(error)) {
  console[failure.status === 401 ? 'info' : level](label, path, logged(failure));
}

function logged(failure: Failure): { status: number | null; message: string } {
  const message =
    failure.message.length > LOG_MESSAGE_MAX ? `${failure.message.slice(0, LOG_MESSAGE_MAX)}…` : failure.message;
  return { status: failure.status ?? null, message };
}

// URLs resolve "." and ".." segments (also when written %2E), so a path holding one would reach another route.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function url(path: string): string {
  if (!path.startsWith('/') || path.split('/').some((s) => DOT_SEGMENT.test(s))) {
    throw new Error(`Invalid request path`);
  }
  return `${API_URL}${path}`;
}

/** One path segment: the value's text, percent-encoded (an absent user id becomes "null"). */
export function segment(value: string | number | null | undefined): string {
  return encodeURIComponent(String(value));
}

/** A copy of a body without its absent members. */
export function compact<T extends object>(body: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(body)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** GET: the decoded answer, or nothing on any failure. */
export async function httpGet<T = unknown>(path: string): Promise<T | undefined> {
  try {
    const response = await httpClient.get<T>(url(path));
    return response.data;
  } catch (error) {
    logFailure('error', 'httpGet error', path, error);
    return undefined;
  }
}

/** POST: the decoded answer; a failure is logged and raised as an `HttpError` carrying the server's message. */
export async function httpPost<T = unknown>(path: string, body?: object): Promise<T> {
  try {
    // Without a body the request claims no content type either (some servers refuse an empty form body).
    const config = body === undefined ? { headers: { 'Content-Type': false } } : undefined;
    const response = await httpClient.post<T>(url(path), body, config);
    return response.data;
  } catch (error) {
    const failure = describe(error);
    console.info('error respo: ', failure.body);
    logFailure('error', 'httpPost error', path, error, failure);
    throw new HttpError(failure.message, failure.status);
  }
}

/** PUT: the decoded answer, or nothing on any failure. */
export async function httpPut<T = unknown>(path: string, body: object): Promise<T | undefined> {
  try {
    const response = await httpClient.put<T>(url(path), body);
    return response.data;
  } catch (error) {
    logFailure('error', 'httpPut error', path, error);
    return undefined;
  }
}

/**
 * PUT for callers that show a refusal: the decoded answer, or the failure as an `HttpError` with the server's
 * message. Logged like `httpPut`; never raises.
 */
export async function httpPutResult<T = unknown>(
  path: string,
  body: object,
): Promise<{ data: T; error?: undefined } | { data?: undefined; error: HttpError }> {
  try {
    const response = await httpClient.put<T>(url(path), body);
    return { data: response.data };
  } catch (error) {
    const failure = describe(error);
    logFailure('error', 'httpPut error', path, error, failure);
    return { error: new HttpError(failure.message, failure.status) };
  }
}

/** DELETE: the decoded answer, or nothing on any failure. */
export async function httpDelete<T = unknown>(path: string): Promise<T | undefined> {
  try {
    const response = await httpClient.delete<T>(url(path));
    return response.data;
  } catch (error) {
    logFailure('info', 'httpDelete error', path, error);
    return undefined;
  }
}

/** The signed-in account's id, confirmed by the authentication service; null when there is none. */
export async function getUserId(): Promise<string | null> {
  try {
    const { data, error } = await getAuthUser();
    if (error) return null;
    return data.user?.id ?? null;
  } catch {
    return null;
  }
}

/** Asks the service whether it is up (`/health`), quietly: true when it answered that it is. */
export async function probeService(): Promise<boolean> {
  try {
    const response = await httpClient.get<{ ok?: boolean }>(url('/health'));
    return response.data?.ok === true;
  } catch {
    return false;
  }
}
