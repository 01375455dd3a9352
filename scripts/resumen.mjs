// Adds up the Jest and Playwright results (and the static checks) into the closing line.
import { existsSync, readFileSync } from 'node:fs';

const [jestFile, e2eFile, ...checks] = process.argv.slice(2);
let passed = 0;
let failed = 0;

if (existsSync(jestFile)) {
  const j = JSON.parse(readFileSync(jestFile, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  // A suite that failed to run counts as a failure even with no test inside.
  failed += j.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
} else {
  failed += 1;
}

if (existsSync(e2eFile)) {
  const p = JSON.parse(readFileSync(e2eFile, 'utf8'));
  passed += p.stats.expected + p.stats.flaky;
  failed += p.stats.unexpected;
  failed += (p.errors ?? []).length;
} else {
  failed += 1;
}

// Each static check (typecheck, lint) is one test: "name=0" passed, anything else failed.
for (const c of checks) {
  if (c.endsWith('=0')) passed += 1;
  else failed += 1;
}

process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed > 0 ? 1 : 0);
