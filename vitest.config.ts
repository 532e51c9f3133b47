import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    // Simulated-cloud specs hash passwords on real time; on a loaded CI machine one may need a second try.
    retry: process.env['CI'] ? 1 : 0,
    // Tests drive time by hand; what takes real time is loading modules and hashing, which a busy machine
    // slows many times over. The limits only catch a test that hangs.
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
