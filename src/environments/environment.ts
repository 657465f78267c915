/*
 * Builds the settings for running against the local backend: the service addresses and ports come
 * from localBackendSettings(), the keys and push identifiers are fixed local texts. Everything is
 * worked out once, when the module is first loaded, so the host page must have set its values
 * before then.
 */
import { localBackendSettings } from './local-backend';
import { DEFAULT_PORTS, LOOPBACK, databaseUrl, storageBucket } from './local-backend-settings';
import { Environment } from './settings';

// The local backend: every setting is derived from what the host page was given.
const local = localBackendSettings();
/**
 * Outside a browser there is no location, and the app's default port 8100 on the loopback host
 * stands in.
 */
const appAddress = typeof location === 'undefined' ? `http://${LOOPBACK}:${DEFAULT_PORTS.app}` : location.origin;

/**
 * With the default settings the project is "demo-pelmora", which gives the database namespace
 * "demo-pelmora-default-rtdb" and the bucket "demo-pelmora.appspot.com".
 */
export const environment: Environment = {
  production: false,
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: `${local.projectId}.firebaseapp.com`,
    databaseURL: databaseUrl(local),
    projectId: local.projectId,
    storageBucket: storageBucket(local.projectId),
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  },
  emulators: {
    authUrl: local.authUrl,
    databaseHost: local.databaseHost,
    databasePort: local.databasePort,
    storageHost: local.storageHost,
    storagePort: local.storagePort,
  },
  mapsScriptKey: 'local-maps-script-key',
  mapsUrl: local.mapsUrl,
  mapsKey: 'local-maps-key',
  startupPush: { appId: 'local-startup-push-app', senderId: '000000000001' },
  dashboardPush: { appId: 'local-dashboard-push-app', senderId: '000000000002' },
  googleWebClientId: 'local-web-client-id.apps.googleusercontent.com',
  relayUrl: local.relayUrl,
  avatarUrl: local.picturesUrl,
  portraitUrl: `${local.picturesUrl}/portrait`,
  // Locally the app is its own download: the address that serves it.
  android_url: `${appAddress}/`,
  ios_url: `${appAddress}/`,
  invitePictureUrl: `${local.picturesUrl}/logo`,
};
