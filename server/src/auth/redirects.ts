import type { Settings } from '../config.ts';

/** The web app's address, where a link leads when no allowed redirect was given. */
export function siteUrl(settings: Settings): string {
  return settings.authRedirectUrls.find((u) => /^https?:\/\//.test(u)) ?? settings.corsOrigins[0] ?? settings.publicUrl;
}

/**
 * The redirect address as given when it is allowed, else null. Mailed links carry session tokens to it,
 * so only the app's own origins and schemes qualify.
 */
export function allowedRedirect(settings: Settings, value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  for (const allowed of settings.authRedirectUrls) {
    if (/^https?:\/\//.test(allowed)) {
      try {
        if (new URL(allowed).origin === url.origin && (url.protocol === 'http:' || url.protocol === 'https:'))
          return url.toString();
      } catch {
        /* a malformed entry of the setting allows nothing */
      }
    } else if (value.startsWith(allowed)) {
      return value;
    }
  }
  return null;
}

/** `base` with a fragment of parameters, as the client reads them from a link. */
export function withFragment(base: string, params: Record<string, string | number>): string {
  const frag = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return `${base.split('#')[0]}#${frag}`;
}
