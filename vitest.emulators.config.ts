// The tests that run against the Firebase emulators (files named *.emulator.test.ts): the same
// settings as the unit tests, with the Cloud Firestore emulator started once around them.
import { defineConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default defineConfig((env) => {
  const base = viteConfig(env);
  return {
    ...base,
    test: {
      ...base.test,
      include: ['**/*.emulator.test.ts'],
      exclude: ['**/node_modules/**'],
      globalSetup: ['test/emulators/global_setup.ts'],
      // The files share the emulator's project and each begins by clearing it: side by side, one
      // would clear what another just stored.
      fileParallelism: false,
    },
  };
});
