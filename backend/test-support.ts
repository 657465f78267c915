// Test helper: a fresh local backend in a temporary folder, and SDK instances connected to it.
import { storageBucket } from '../src/environments/local-backend-settings';
import { PROJECT_ID, startLocalBackend, type LocalBackend, type LocalBackendSettings } from './local-backend';
import { sdkClient, type SdkClient } from './sdk-client';

export { sdkClient, startLocalBackend };
export type { LocalBackend, LocalBackendSettings, SdkClient };

export const STORAGE_BUCKET = storageBucket(PROJECT_ID);

/** An ID token as the native Google sign-in hands it over; the Auth emulator accepts it unsigned. */
export function fakeGoogleIdToken(claims: { sub: string; email?: string; name?: string; picture?: string }): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ email_verified: true, ...claims })}.`;
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The out-of-band codes (password-reset e-mails) that the Auth emulator has "sent". */
export async function oobCodes(settings: LocalBackendSettings): Promise<OobCode[]> {
  const response = await fetch(`${settings.authUrl}/emulator/v1/projects/${settings.projectId}/oobCodes`);
  return ((await response.json()) as { oobCodes: OobCode[] }).oobCodes;
}
