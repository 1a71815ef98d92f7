// One closing line for logs that are read from the bottom (CI): the verdict and the counts.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  private readonly last = new Map<string, TestResult['status']>()
  private flaky = 0

  onTestEnd(test: TestCase, result: TestResult): void {
    const before = this.last.get(test.id)
    if (before && before !== 'passed' && before !== 'skipped' && result.status === 'passed') this.flaky++
    this.last.set(test.id, result.status)
  }

  onEnd(result: FullResult): void {
    const counts = { passed: 0, failed: 0, skipped: 0 }
    for (const status of this.last.values()) {
      if (status === 'passed') counts.passed++
      else if (status === 'skipped') counts.skipped++
      else counts.failed++
    }
    const seconds = (result.duration / 1000).toFixed(1)
    console.log(
      `browser tests ${result.status} in ${seconds}s, ${this.flaky} passed after a retry`,
    )
    // the closing line, in the plain form that CI reads
    console.log(`browser: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`)
  }

  printsToStdio(): boolean {
    return true
  }
}
