import { Environment } from './settings';

// Filled in by scripts/build-production.mjs from the build's environment variables.
declare const PELMORA_PRODUCTION_SETTINGS: Omit<Environment, 'production' | 'emulators'>;

export const environment: Environment = {
  ...PELMORA_PRODUCTION_SETTINGS,
  production: true,
};
