// Adds up the unit and end-to-end reports into the one closing line CI reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const status = Number(process.argv[2] || 0);
const dir = path.resolve(import.meta.dirname, '..', 'test-results');
let passed = 0;
let failed = 0;

for (const name of existsSync(dir) ? readdirSync(dir) : []) {
  if (!name.endsWith('.json')) continue;
  const report = JSON.parse(readFileSync(path.join(dir, name), 'utf8'));
  if (typeof report.numPassedTests === 'number') {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  } else if (report.stats) {
    passed += report.stats.expected + (report.stats.flaky || 0);
    failed += report.stats.unexpected;
  }
}
// A type or lint failure stops the run before any test reports.
if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
