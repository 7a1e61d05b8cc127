import { defineConfig } from 'vitest/config';

// Console lines of passing tests (every ERP request is logged) only bury the failures.
export default defineConfig({
  test: {
    silent: 'passed-only',
  },
});
