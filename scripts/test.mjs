// Runs every check a change must pass and closes with one line: "N passed, N failed".
// A failing step that is not a test runner (types, lint, build) counts as one failure.
// Where the machine has the cores and memory, types and lint run beside the unit tests, whose
// output streams; theirs is printed whole as each ends, so no two logs interleave.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = { passed: 0, failed: 0 };
const failedSteps = [];
const runStarted = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs a step; `quiet` keeps its output until it ends, then prints it in one piece. */
function run(name, command, args, { quiet = false, env = {} } = {}) {
  console.log(`\n▶ ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: { ...process.env, ...env } });
    const held = [];
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    let done = false;
    const finish = (ok) => {
      if (done) return;
      done = true;
      if (quiet) {
        const output = Buffer.concat(held).toString().trimEnd();
        console.log(`\n▷ ${name} output:${output === '' ? ' none' : `\n${output}`}`);
      }
      console.log(`${ok ? '✔' : '✘'} ${name} (${seconds(started)})`);
      if (!ok) failedSteps.push(name);
      resolve(ok);
    };
    child.on('error', (error) => {
      held.push(Buffer.from(String(error)));
      finish(false);
    });
    child.on('close', (code) => {
      finish(code === 0);
    });
  });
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

/** Memory the kernel could give now, in GiB (free plus reclaimable cache). */
function availableGiB() {
  try {
    const kib = /^MemAvailable:\s+(\d+) kB$/m.exec(readFileSync('/proc/meminfo', 'utf8'))?.[1];
    return kib === undefined ? 0 : Number(kib) / 1024 / 1024;
  } catch {
    return 0;
  }
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

// Lint's four workers hold about 8 GB together, types 1–2 GB, the unit run about 6 GB at its peak.
const cores = availableParallelism();
const memory = availableGiB();
const sideBySide = cores >= 8 && memory >= 18;
console.log(`${cores} cores, ${memory.toFixed(1)} GiB free: ${sideBySide ? 'types and lint beside the unit tests' : 'one step at a time'}`);

const types = async () => countStep('tsc', await run('types', 'npx', ['tsc', '-b'], { quiet: sideBySide }));
// Each lint worker holds its own typed program (1–2 GB): four keep the run fast and in memory.
const lint = async () => countStep('eslint', await run('lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=4'], { quiet: sideBySide }));

const vitestReports = [];
/** One vitest project; its report and its unhandled errors land in files named after it. */
async function vitestProject(project) {
  const report = `test-results/vitest-${project}.json`;
  const ok = await run(`unit (${project})`, 'npx', ['vitest', 'run', `--project=${project}`, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, '--reporter=./scripts/unhandledErrorsReporter.mjs'], {
    env: { VITEST_UNHANDLED_FILE: `test-results/vitest-${project}-unhandled.json` },
  });
  const result = readJson(report);
  vitestReports.push({ report: result, unhandled: readJson(`test-results/vitest-${project}-unhandled.json`) ?? [] });
  countStep(`vitest ${project}`, ok, result && { passed: result.numPassedTests, failed: result.numFailedTests });
}

async function unitBuildE2e() {
  // One project at a time: together with types and lint they overload the machine and browser tests,
  // which share one Chromium, crawl towards their time limits. The browser run goes first, while
  // types and lint still leave cores free; the Node run, which takes all it gets, follows.
  await vitestProject('browser');
  await vitestProject('node');

  const buildOk = await run('build', 'npx', ['vite', 'build']);
  countStep('build', buildOk);
  if (buildOk) {
    const e2eOk = await run('e2e', 'npx', ['playwright', 'test']);
    const e2e = readJson('test-results/e2e.json');
    countStep('playwright', e2eOk, e2e?.stats && { passed: e2e.stats.expected + e2e.stats.flaky, failed: e2e.stats.unexpected });
  }
}

if (sideBySide) {
  await Promise.all([types(), lint(), unitBuildE2e()]);
} else {
  await types();
  await lint();
  await unitBuildE2e();
}

// CI shows only the end of the log, so the failing tests are named again here.
const fromRoot = (path) => path.replace(`${process.cwd()}/`, '');

function failedVitestTests(report) {
  const failed = [];
  for (const file of report?.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const why = (test.failureMessages ?? [])[0]?.split('\n').slice(0, 6).join('\n    ') ?? '';
      failed.push(`${fromRoot(file.name)} › ${test.fullName}\n    ${why}`);
    }
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) {
      failed.push(`${fromRoot(file.name)}: ${(file.message ?? '').split('\n')[0]}`);
    }
  }
  return failed;
}

const failedTests = vitestReports.flatMap(({ report }) => failedVitestTests(report));
for (const error of vitestReports.flatMap(({ unhandled }) => unhandled)) {
  const where = error.file ? `${fromRoot(error.file)}${error.test ? ` › ${error.test}` : ''}` : 'outside any test';
  failedTests.push(`unhandled ${error.name}: ${error.message} (${where})\n    ${error.stack.split('\n').slice(1).join('\n    ')}`);
}
if (failedTests.length > 0) console.log(`\nFailed unit tests:\n${failedTests.map((line) => `  ${line}`).join('\n')}`);
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\nAll steps: ${seconds(runStarted)}`);
console.log(`${results.passed} passed, ${results.failed} failed`);
process.exit(failedSteps.length > 0 || results.failed > 0 ? 1 : 0);
