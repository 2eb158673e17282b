import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// A mutation run (scripts/mutate.ts) runs only the tests of the folder it mutates, which it names in
// MUTATE_TESTS (a JSON list of paths): a mutant counts as killed only by its own folder's tests.
const tests: string[] = JSON.parse(process.env['MUTATE_TESTS'] ?? '[]');

// Instrumented code runs slower, and Stryker times each mutant out by itself (timeoutMS).
export default defineConfig({
  ...base,
  test: { ...base.test, include: tests, testTimeout: 60_000, hookTimeout: 60_000 },
});
