import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
// Read once per worker; handed to every page as a script of its own.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts a journey refuses; "moderate" and "minor" are reported by axe but not held against a screen. */
const BLOCKING_IMPACTS: readonly string[] = ['critical', 'serious'];

interface AxeNode {
  /** CSS selectors of the element; one per frame on its way down. */
  target: string[];
  /** What axe says is wrong with this element and how to fix it. */
  failureSummary: string;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Runs axe-core over the page's own document. Frames are not entered: the bill preview is a
 * sandboxed frame where no script runs, so axe could only wait for it in vain.
 */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the browser's debugging channel, which the page's script policy does not govern
  // (a script tag would be refused by it).
  const present = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe === 'object');
  if (!present) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    interface AxeRun {
      run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }>;
    }
    const axe = (globalThis as unknown as { axe: AxeRun }).axe;
    const result = await axe.run({ include: [['html']] }, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target.map(String), failureSummary: node.failureSummary })),
    }));
  });
}

/** The violations a screen may not have. */
export function blocking(violations: readonly AxeViolation[]): AxeViolation[] {
  return violations.filter((violation) => violation.impact !== null && BLOCKING_IMPACTS.includes(violation.impact));
}

/** One paragraph per violation: id, impact, what it asks, and each element with axe's summary. */
export function describeViolations(screen: string, violations: readonly AxeViolation[]): string {
  if (violations.length === 0) return `${screen}: no critical or serious violation`;
  const parts = violations.map((violation) => {
    const nodes = violation.nodes.map(
      (node) => `    at ${node.target.join(' >> ')}\n      ${node.failureSummary.replace(/\n/g, '\n      ')}`,
    );
    return `  ${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}\n${nodes.join('\n')}`;
  });
  return `${screen}:\n${parts.join('\n')}`;
}
