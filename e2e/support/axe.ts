// axe-core on the screen on view: what it finds of serious or critical
// impact, less the few findings judged false, each with its reason. Every
// finding of a test, of any impact and with axe's account of each element,
// is written to the test's output as axe.json, to be counted and read.

import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test } from './fixtures';

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

interface Recorded extends Finding {
  accounts: string[];
}

/**
 * Findings judged false: the rule, the element it names, and why it is no fault. None is, now: every
 * finding on the main screens was mended. A new one goes here only with the reason beside it.
 */
const FALSE_FINDINGS: { rule: string; target: RegExp; why: string }[] = [];

const BLOCKING = new Set(['serious', 'critical']);

/** Each test's findings so far. */
const recorded = new Map<string, Recorded[]>();

/** Runs axe on the whole client as it is on view and answers the serious or critical findings not judged false. */
export async function blockingFindings(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Recorded[] = [];
  for (const violation of violations) {
    const nodes = violation.nodes.filter(
      (node) => !FALSE_FINDINGS.some((known) => known.rule === violation.id && known.target.test(node.target.join(' '))),
    );
    if (nodes.length === 0) continue;
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: nodes.map((node) => node.target.join(' ')),
      accounts: nodes.map((node) => node.failureSummary ?? ''),
    });
  }
  const ofTest = [...(recorded.get(test.info().testId) ?? []), ...findings];
  recorded.set(test.info().testId, ofTest);
  writeFileSync(test.info().outputPath('axe.json'), JSON.stringify(ofTest, null, 2));
  return findings
    .filter((finding) => BLOCKING.has(finding.impact))
    .map(({ screen: on, rule, impact, targets }) => ({ screen: on, rule, impact, targets }));
}
