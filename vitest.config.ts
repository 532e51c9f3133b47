import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    // Simulated-cloud specs hash passwords on real time; on a loaded CI machine one may need a second try.
    retry: process.env['CI'] ? 1 : 0,
  },
});
