// A vitest reporter that writes the run's unhandled errors to a file, so the test runner can name them
// at the end of the log (they fail the run without failing any one test).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export default class UnhandledErrorsReporter {
  constructor(options = {}) {
    this.path = options.outputFile ?? process.env.VITEST_UNHANDLED_FILE ?? 'test-results/vitest-unhandled.json';
  }

  onTestRunEnd(_testModules, unhandledErrors) {
    const errors = unhandledErrors.map((error) => ({
      name: error.name,
      message: error.message,
      stack: (error.stack ?? '').split('\n').slice(0, 4).join('\n'),
      test: error.VITEST_TEST_NAME,
      file: error.VITEST_TEST_PATH,
    }));
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(this.path, JSON.stringify(errors, null, 2));
  }
}
