// Prints the one summary line of a test run, "N passed, N failed[, N skipped]", counted from the Vitest and
// Playwright JSON reports. A missing or unreadable report, and a suite that failed outside any test (a file that
// does not load, a server that does not start), each count as one failure; so does each failed check named by
// `--failed-checks=N` (type check, lint, format), which no report reflects. Browser tests that passed only on their
// retry are listed by name above that line. Always exits 0.
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const [vitestPath = 'reports/vitest.json', e2ePath = 'reports/e2e.json'] = args.filter((a) => !a.startsWith('--'));
const failedChecks = Number(args.find((a) => a.startsWith('--failed-checks='))?.split('=')[1] ?? 0);

const count = (value) => (Number.isFinite(value) && value > 0 ? value : 0);

function readReport(path) {
  try {
    const report = JSON.parse(readFileSync(path, 'utf8'));
    return report !== null && typeof report === 'object' ? report : null;
  } catch {
    return null;
  }
}

function fromVitest(report) {
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  let failed = count(report.numFailedTests);
  // A test file that failed without a failing test (an import or set-up error) carries its message at file level.
  for (const file of Array.isArray(report.testResults) ? report.testResults : []) {
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed').length;
    if ((file.status === 'failed' || file.message || file.failureMessage) && failedTests === 0) failed += 1;
  }
  // Errors outside every file (unhandled rejections, a crashed worker) only show as success: false.
  if (report.success !== true && failed === 0) failed = 1;
  return {
    passed: count(report.numPassedTests),
    failed,
    skipped: count(report.numPendingTests) + count(report.numTodoTests),
  };
}

function fromPlaywright(report) {
  const stats = report?.stats;
  if (!stats || typeof stats !== 'object') return { passed: 0, failed: 1, skipped: 0 };
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  return {
    passed: count(stats.expected) + count(stats.flaky),
    failed: count(stats.unexpected) + errors,
    skipped: count(stats.skipped),
  };
}

/** The titles of the tests that failed first and passed on their retry. */
function flakyTitles(report) {
  const titles = [];
  const walk = (suite, path) => {
    const here = suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'flaky')
          titles.push(`e2e/${spec.file}:${spec.line} › ${[...here, spec.title].join(' › ')}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of Array.isArray(report?.suites) ? report.suites : []) walk(suite, []);
  return titles;
}

const e2eReport = readReport(e2ePath);
const flaky = flakyTitles(e2eReport);
if (flaky.length > 0) {
  console.log(`flaky (failed once, passed on the retry): ${flaky.length}`);
  for (const title of flaky) console.log(`  ${title}`);
}

const parts = [
  fromVitest(readReport(vitestPath)),
  fromPlaywright(e2eReport),
  { passed: 0, failed: count(failedChecks), skipped: 0 },
];
const total = (key) => parts.reduce((sum, part) => sum + part[key], 0);
const skipped = total('skipped');
console.log(`${total('passed')} passed, ${total('failed')} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
