// The parts of firebase-tools' Auth emulator that are used here (the package ships no types).
declare module 'firebase-tools/lib/emulator/auth/server.js' {
  import type { RequestListener } from 'node:http';
  export function createApp(projectId: string): Promise<RequestListener>;
}
declare module 'firebase-tools/lib/emulator/auth/operations.js' {
  export const authOperations: {
    identitytoolkit: { accounts: Record<string, (state: any, body: Record<string, unknown>, ctx: unknown) => unknown> };
  };
}
