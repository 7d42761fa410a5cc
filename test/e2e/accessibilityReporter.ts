import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { ATTACHMENT, appScreens, type AuditRecord } from './accessibility';

/** Prints, after the journeys, how many screens axe-core checked and how many violations it found. */
export default class AccessibilityReporter implements Reporter {
  private checks = 0;
  private readonly distinct = new Set<string>();
  private violations = 0;
  private journeys = 0;

  onTestEnd(_test: TestCase, result: TestResult): void {
    const attachment = result.attachments.find((a) => a.name === ATTACHMENT && a.body);
    if (!attachment?.body) return;
    const record = JSON.parse(attachment.body.toString('utf8')) as AuditRecord;
    this.journeys += 1;
    this.checks += record.checked.length;
    for (const shown of record.checked) this.distinct.add(shown.replace(/ › alert: .*/, ' › alert'));
    this.violations += record.violations.length;
  }

  onEnd(): void {
    console.log(
      `Accessibility (axe-core, WCAG 2.1 A and AA): ${this.checks} screens checked in ${this.journeys} journeys ` +
        `(${this.distinct.size} distinct screens, sheets and alerts), violations: ${this.violations}`,
    );
    if (this.journeys === 0) return;
    const screens = new Set([...this.distinct].map((shown) => shown.split(' › ')[0]));
    const unchecked = appScreens().filter((name) => !screens.has(name));
    if (unchecked.length > 0) console.log(`  screens no journey checked: ${unchecked.join(', ')}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
