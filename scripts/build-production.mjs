// Builds the app for a real Firebase project from the build's environment variables:
// the settings go into the bundle, the maps script key and the content security policy into the host page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, productionSources } from '../backend/content-policy.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const missing = [];
/**
 * Collects the name of an unset or empty variable and returns '' in its place, so that one run
 * reports all the missing settings instead of stopping at the first.
 */
const need = (name) => {
  const value = env[name];
  if (value === undefined || value === '') missing.push(name);
  return value ?? '';
};

/**
 * The whole object is compiled into the bundle, so whatever is added here can be read by anyone
 * who has the app.
 */
const settings = {
  firebase: {
    apiKey: need('PELMORA_FIREBASE_API_KEY'),
    authDomain: need('PELMORA_FIREBASE_AUTH_DOMAIN'),
    databaseURL: need('PELMORA_FIREBASE_DATABASE_URL'),
    projectId: need('PELMORA_FIREBASE_PROJECT_ID'),
    storageBucket: need('PELMORA_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: need('PELMORA_FIREBASE_MESSAGING_SENDER_ID'),
    appId: need('PELMORA_FIREBASE_APP_ID'),
  },
  mapsScriptKey: need('PELMORA_MAPS_SCRIPT_KEY'),
  mapsUrl: env.PELMORA_MAPS_URL || 'https://maps.googleapis.com',
  mapsKey: need('PELMORA_MAPS_KEY'),
  startupPush: { appId: need('PELMORA_STARTUP_PUSH_APP_ID'), senderId: need('PELMORA_STARTUP_PUSH_SENDER_ID') },
  dashboardPush: { appId: need('PELMORA_DASHBOARD_PUSH_APP_ID'), senderId: need('PELMORA_DASHBOARD_PUSH_SENDER_ID') },
  googleWebClientId: need('PELMORA_GOOGLE_WEB_CLIENT_ID'),
  relayUrl: need('PELMORA_RELAY_URL'),
  avatarUrl: need('PELMORA_AVATAR_URL'),
  portraitUrl: need('PELMORA_PORTRAIT_URL'),
  android_url: need('PELMORA_INVITE_ANDROID_URL'),
  ios_url: need('PELMORA_INVITE_IOS_URL'),
  invitePictureUrl: need('PELMORA_INVITE_PICTURE_URL'),
};

// Stops before a URL is parsed or a file is written, so an incomplete environment leaves an
// earlier generated page as it was.
if (missing.length > 0) {
  console.error(`Missing build settings: ${missing.join(', ')}`);
  process.exit(1);
}

const mapsScript = new URL('/maps/api/js', settings.mapsUrl);
mapsScript.search = new URLSearchParams({
  key: settings.mapsScriptKey,
  libraries: 'places',
  sensor: 'false',
}).toString();
/**
 * The ampersand must be replaced first; otherwise a quote turned into "&quot;" would be escaped
 * again to "&amp;quot;".
 */
const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// The phone's web view takes the policy only from a meta element, which must stand before every script.
const policy = contentSecurityPolicy(
  productionSources({ ...settings, databaseURL: settings.firebase.databaseURL }),
  true,
);
/**
 * The marker must match src/index.html exactly, because replace returns the text unchanged when it
 * finds nothing.
 */
const hostPage = readFileSync(join(root, 'src', 'index.html'), 'utf8').replace(
  '<!-- local-backend -->',
  [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
    '<meta name="referrer" content="strict-origin-when-cross-origin" />',
    `<script src="${escapeAttribute(mapsScript.toString())}"></script>`,
  ].join('\n    '),
);
const generated = join(root, '.angular', 'production');
mkdirSync(generated, { recursive: true });
writeFileSync(join(generated, 'index.html'), hostPage);

const ng = join(root, 'node_modules', '.bin', 'ng');
/**
 * The define value has to be a JavaScript expression, which JSON text is. Passing the arguments as
 * an array, without a shell, keeps its quotes intact.
 */
const result = spawnSync(
  ng,
  ['build', '--configuration', 'production', '--define', `PELMORA_PRODUCTION_SETTINGS=${JSON.stringify(settings)}`],
  { cwd: root, stdio: 'inherit' },
);
// The status is null when ng could not start or was ended by a signal, and that counts as a
// failure.
process.exit(result.status ?? 1);
