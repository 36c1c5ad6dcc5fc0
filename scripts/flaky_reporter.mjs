// A Vitest reporter that writes the tests that passed only on a retry to the file named by
// FLAKY_REPORT, so that the test command can name them in its summary instead of counting them as
// plain passes.
import { writeFileSync } from 'node:fs';

export default class FlakyReporter {
  /** @type {{ name: string, file: string, retries: number }[]} */
  flaky = [];

  /** @param {import('vitest/node').TestCase} testCase */
  onTestCaseResult(testCase) {
    const diagnostic = testCase.diagnostic();
    if (diagnostic?.flaky && testCase.result().state === 'passed') {
      this.flaky.push({
        name: testCase.fullName,
        file: testCase.module.moduleId,
        retries: diagnostic.retryCount,
      });
    }
  }

  onTestRunEnd() {
    const file = process.env.FLAKY_REPORT;
    if (file) writeFileSync(file, JSON.stringify(this.flaky, null, 2));
  }
}
