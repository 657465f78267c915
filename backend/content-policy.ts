// The host page's content security policy: the app's own files, the backend it talks to, the maps script and
// the pictures it shows, and nothing else. The app server sends it as a header; the production build carries
// it in the page for the phone's web view, where only a meta element can hold it.
import { createHash } from 'node:crypto';
import type { LocalBackendSettings } from './local-backend';

/** Addresses the page may reach beyond its own origin, by what it does with them. */
export interface PolicySources {
  scripts: string[];
  connections: string[];
  images: string[];
  /** Further directives a page's outside services need (the hosted maps library). */
  more?: Record<string, string[]>;
}

/** The hash source of an inline script's text, so that exactly that script may run. */
export function inlineScriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy text. Styles may be inline: Ionic's components set their styles from script. `frame-ancestors`
 * counts only in a header (a meta element cannot hold it), so `forMetaElement` leaves it out.
 */
export function contentSecurityPolicy(sources: PolicySources, forMetaElement = false): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...sources.scripts],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...sources.images],
    'connect-src': ["'self'", ...sources.connections],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  for (const [name, values] of Object.entries(sources.more ?? {})) {
    directives[name] = [...(directives[name] ?? ["'self'"]), ...values];
  }
  if (!forMetaElement) directives['frame-ancestors'] = ["'none'"];
  return Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
}

/** Headers of every answer of the app server; the policy itself goes with the host page. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

const origin = (url: string) => new URL(url).origin;

/** What the app of the local backend loads: the backend's services, its maps stand-in and its pictures. */
export function localBackendSources(settings: LocalBackendSettings, inlineScripts: string[]): PolicySources {
  const database = `${settings.databaseHost}:${settings.databasePort}`;
  const storage = `http://${settings.storageHost}:${settings.storagePort}`;
  return {
    scripts: [origin(settings.mapsUrl), ...inlineScripts.map(inlineScriptSource)],
    connections: [
      origin(settings.authUrl),
      `ws://${database}`,
      `http://${database}`,
      storage,
      origin(settings.mapsUrl),
      origin(settings.relayUrl),
    ],
    images: [storage, origin(settings.picturesUrl), GOOGLE_PHOTOS],
  };
}

// Profile pictures of Google accounts, which Google sign-in stores as the user's picture.
const GOOGLE_PHOTOS = 'https://*.googleusercontent.com';

/** What the production app loads: Firebase's services, the relay, the pictures and Google's maps library. */
export function productionSources(settings: {
  databaseURL: string;
  mapsUrl: string;
  relayUrl: string;
  avatarUrl: string;
  portraitUrl: string;
}): PolicySources {
  const database = new URL(settings.databaseURL);
  const firebase = [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firebasestorage.googleapis.com',
  ];
  // The hosted maps library loads its parts, tiles and fonts from Google's hosts.
  const maps = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];
  return {
    scripts: [origin(settings.mapsUrl), ...maps],
    connections: [
      ...firebase,
      `https://${database.host}`,
      `wss://${database.host}`,
      `wss://*.${database.host.split('.').slice(1).join('.')}`,
      origin(settings.mapsUrl),
      origin(settings.relayUrl),
      ...maps,
    ],
    images: [
      'https://firebasestorage.googleapis.com',
      origin(settings.avatarUrl),
      origin(settings.portraitUrl),
      GOOGLE_PHOTOS,
      ...maps,
    ],
    more: {
      'font-src': ['https://fonts.gstatic.com'],
      'style-src': ['https://fonts.googleapis.com'],
      'worker-src': ['blob:'],
    },
  };
}
