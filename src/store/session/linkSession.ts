import { getSession, setSession, type Session } from '@/api';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The named parameters of an address, from its query and from its fragment (the authentication service's
 * e-mail links carry their tokens after "#"); a fragment parameter wins over a query one of the same name.
 */
export function readUrlParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const hash = url.indexOf('#');
  const beforeHash = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash + 1) : '';
  const question = beforeHash.indexOf('?');
  const query = question >= 0 ? beforeHash.slice(question + 1) : '';
  // A fragment may itself hold a path and a query ("#/update-password?access_token=...").
  const fragmentQuery = fragment.includes('?') ? fragment.slice(fragment.indexOf('?') + 1) : fragment;
  for (const part of [query, fragmentQuery]) {
    for (const pair of part.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
      if (!key) continue;
      params[key] = decode(eq >= 0 ? pair.slice(eq + 1) : '');
    }
  }
  return params;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Restores a session from the tokens of an incoming link. Yields the new session, or nothing when the link
 * does not carry both tokens; fails with the link's `errorCode`, or with the error of a refused session.
 */
export async function createSessionFromUrl(url: string): Promise<Session | undefined> {
  const { errorCode, access_token, refresh_token } = readUrlParams(url);
  if (errorCode) throw new Error(errorCode);
  if (!access_token || !refresh_token) return undefined;
  const { data, error } = await setSession({ access_token, refresh_token });
  if (error) throw error;
  return data.session ?? undefined;
}

/** Signs in from a link's tokens when nobody is signed in; with a session the link's tokens are ignored. */
export async function checkSession(url: string): Promise<void> {
  let session: Session | null;
  try {
    const { data, error } = await getSession();
    if (error) throw error;
    session = data.session;
  } catch (error) {
    console.error('Error getting current session:', messageOf(error));
    return;
  }
  console.info('in check session');
  if (!session && url) {
    // The user sees nothing of a refused link and stays signed out; the reason goes to the device log only.
    createSessionFromUrl(url).catch((error: unknown) => console.info('link session refused:', messageOf(error)));
  }
}
