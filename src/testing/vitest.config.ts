import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    globalSetup: ['src/testing/local-backend.global.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    server: {
      deps: {
        // Ionic's and Stencil's ES modules must go through Vitest's transform to run in jsdom.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
