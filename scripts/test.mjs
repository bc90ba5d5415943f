// Runs every check a change must pass and closes with one line: "N passed, N failed".
// A failing step that is not a test runner (types, lint, build) counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0 };
const failedSteps = [];

function run(name, command, args, env = {}) {
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = outcome.status === 0;
  console.log(`${ok ? '✔' : '✘'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) failedSteps.push(name);
  return ok;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function countStep(name, ok, counts) {
  if (counts === undefined) {
    if (!ok) results.failed += 1;
    return;
  }
  results.passed += counts.passed;
  results.failed += counts.failed;
  // A runner that failed without a failing test (a crash, a suite that did not load) still fails the run.
  if (!ok && counts.failed === 0) results.failed += 1;
  console.log(`  ${name}: ${counts.passed} passed, ${counts.failed} failed`);
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

countStep('tsc', run('types', 'npx', ['tsc', '-b']));
// Each lint worker holds its own typed program (1–2 GB): four keep the run fast and in memory.
countStep('eslint', run('lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=4']));

const vitestOk = run('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json', '--reporter=./scripts/unhandledErrorsReporter.mjs']);
const vitest = readJson('test-results/vitest.json');
countStep('vitest', vitestOk, vitest && { passed: vitest.numPassedTests, failed: vitest.numFailedTests });

const buildOk = run('build', 'npx', ['vite', 'build']);
countStep('build', buildOk);
if (buildOk) {
  const e2eOk = run('e2e', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  countStep('playwright', e2eOk, e2e?.stats && { passed: e2e.stats.expected + e2e.stats.flaky, failed: e2e.stats.unexpected });
}

// CI shows only the end of the log, so the failing tests are named again here.
function failedVitestTests(report) {
  const failed = [];
  for (const file of report?.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const why = (test.failureMessages ?? [])[0]?.split('\n').slice(0, 6).join('\n    ') ?? '';
      failed.push(`${file.name.replace(`${process.cwd()}/`, '')} › ${test.fullName}\n    ${why}`);
    }
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) {
      failed.push(`${file.name.replace(`${process.cwd()}/`, '')}: ${(file.message ?? '').split('\n')[0]}`);
    }
  }
  return failed;
}

const failedTests = failedVitestTests(vitest);
for (const error of readJson('test-results/vitest-unhandled.json') ?? []) {
  const where = error.file ? `${error.file.replace(`${process.cwd()}/`, '')}${error.test ? ` › ${error.test}` : ''}` : 'outside any test';
  failedTests.push(`unhandled ${error.name}: ${error.message} (${where})\n    ${error.stack.split('\n').slice(1).join('\n    ')}`);
}
if (failedTests.length > 0) console.log(`\nFailed unit tests:\n${failedTests.map((line) => `  ${line}`).join('\n')}`);
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${results.passed} passed, ${results.failed} failed`);
process.exit(failedSteps.length > 0 || results.failed > 0 ? 1 : 0);
