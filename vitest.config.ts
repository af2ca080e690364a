import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { randomBytes } from 'node:crypto';
import { testAliases } from './scripts/aliases.ts';

// Tests sign with their own token; nothing reads the developer's local settings.
const testToken = randomBytes(32).toString('hex');

// Suites that load the machine (hundreds of spoiled requests, every screen many times) run after the rest,
// so they slow no other test into its time-out.
const hardening = [
  'src/services/fault-matrix.test.ts',
  'src/screens/malformed-replies.test.tsx',
  'src/screens/forms-fuzz.test.tsx',
  'server/attack.test.ts',
];

export default defineConfig({
  plugins: [preact()],
  resolve: { alias: testAliases },
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    // A busy machine can take seconds to load a screen test's first module graph.
    testTimeout: 20_000,
    // Hooks seed whole shops; ten times a quiet machine's second is still well inside this.
    hookTimeout: 60_000,
    env: { VITE_SERVER_TOKEN: testToken, VITE_SHOP_BASE_URL: '', VITE_TEST_ACCOUNT: 'testuser' },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: hardening,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'conformance/**/*.test.ts'],
          exclude: hardening,
        },
      },
      {
        extends: true,
        test: {
          name: 'hardening',
          environment: 'node',
          include: hardening,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
