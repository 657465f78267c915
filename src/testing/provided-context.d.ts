import type { LocalBackendSettings } from '../environments/local-backend';

declare module 'vitest' {
  export interface ProvidedContext {
    localBackend: LocalBackendSettings;
  }
}
