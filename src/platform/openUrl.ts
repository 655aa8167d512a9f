import { Linking } from 'react-native';

// Addresses that come from data (listing documents, disclosure notices, links in listings) may only be
// web pages; mail and phone addresses are built by the app itself and opened by the callers that ask for them.

export type UrlScheme = 'http' | 'https' | 'mailto' | 'tel';

export const WEB_SCHEMES: readonly UrlScheme[] = ['http', 'https'];

/** The lower-case scheme of an absolute address, or null. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

export function isAllowedUrl(url: string, schemes: readonly UrlScheme[] = WEB_SCHEMES): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && (schemes as readonly string[]).includes(scheme);
}

/** Whether the system can open the address; false for a scheme outside `schemes`. */
export async function canOpenUrl(url: string, schemes: readonly UrlScheme[] = WEB_SCHEMES): Promise<boolean> {
  if (!isAllowedUrl(url, schemes)) return false;
  return Linking.canOpenURL(url.trim());
}

/**
 * Opens the address with the system (browser, mail or phone app). An address whose scheme is not in
 * `schemes` is refused without opening anything (result false). Failures of the system are thrown.
 */
export async function openUrl(url: string, schemes: readonly UrlScheme[] = WEB_SCHEMES): Promise<boolean> {
  if (!isAllowedUrl(url, schemes)) return false;
  await Linking.openURL(url.trim());
  return true;
}

/** A mailto address with its query members percent-encoded as URI components. */
export function buildMailtoUrl(address: string, query: { subject?: string; body?: string } = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`);
  return `mailto:${address}${parts.length ? `?${parts.join('&')}` : ''}`;
}
