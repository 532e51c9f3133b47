// Prints "N passed, N failed" summed over the unit, browser and smoke test reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
/**
 * A missing report gives null, which the callers count as a failure; a report that is not valid
 * JSON throws and ends the script.
 */
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

const unit = read('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // A run can fail with no failed test to count, so that counts as one failure: `success` false
  // with 0 failed adds 1, with 3 failed adds just 3.
  failed += (unit.numFailedTests ?? 0) + (unit.success === false && !unit.numFailedTests ? 1 : 0);
  for (const file of unit.testResults ?? [])
    for (const test of file.assertionResults ?? [])
      if (test.status === 'failed') console.log(`[summary] unit test failed: ${file.name} › ${test.fullName}`);
} else {
  failed += 1;
}

// The browser tests, then the first-run smoke test against the development server and the production build.
for (const [file, name] of [['reports/e2e.json', 'browser'], ['reports/smoke.json', 'first-run smoke']]) {
  const report = read(file);
  if (!report) {
    console.log(`[summary] no ${name} test report (${file})`);
    failed += 1;
    continue;
  }
  passed += (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0);
  failed += report.stats?.unexpected ?? 0;
  // Suites nest, so the titles passed on the way down are carried along and a failure prints as
  // file › group › test.
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests ?? [])
        if (test.status === 'unexpected')
          console.log(`[summary] ${name} test failed: ${[...path, spec.title].join(' › ')} (${test.projectName ?? ''})`);
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  if (report.stats?.flaky) console.log(`[summary] ${report.stats.flaky} ${name} test(s) passed only on their retry (flaky)`);
}

console.log(`${passed} passed, ${failed} failed`);
// A missing report has raised `failed` too, so a run that left no results also exits with 1.
process.exit(failed > 0 ? 1 : 0);
