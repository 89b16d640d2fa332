import { defineConfig } from 'vitest/config';

const UNIT_FOLDERS = ['store', 'core', 'sales', 'field', 'enhancements', 'admin', 'shell', 'service'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: UNIT_FOLDERS.map((folder) => `${folder}/**/*.test.ts`),
          environment: 'node',
          // the date tests are written for a zone west of UTC, whatever runs them
          env: { TZ: 'America/New_York' },
          // a few tests build 32 MiB states or sweep every fault of a commit: room for a loaded machine
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // a page's condition is awaited, never a time: a loaded machine only makes it come later
          expect: { poll: { timeout: 10_000 } },
          // a headless browser process that crashes under load (seen as SIGSEGV) gets one more try
          retry: 1,
        },
      },
    ],
  },
});
