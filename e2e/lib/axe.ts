// Accessibility checks with axe-core, and the findings already routed as app changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { root } from './app';

/**
 * Findings already routed as app changes (e2e/REQUESTS.md, by number). A finding counts as known only when
 * every node it reports matches; anything else fails the journey.
 */
export const knownFindings: readonly { rule: string; node: RegExp; request: string }[] = [];

/**
 * Rules that fail a journey whatever their impact: every text in a landmark, one main landmark, a level-1
 * heading on the page (axe rates them moderate).
 */
export const structureRules: readonly string[] = ['region', 'landmark-one-main', 'page-has-heading-one'];

/**
 * Runs axe-core on the page as it is, prints every finding, keeps the full answer in test-output/axe/,
 * and returns the serious and critical ones not yet routed, and any of `structureRules` (empty when the
 * page passes).
 */
export async function axeSummary(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const dir = join(root, 'test-output/axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `${where.replace(/[^a-z0-9]+/gi, '-')}.json`),
    JSON.stringify(result.violations, null, 2),
  );
  const fresh: string[] = [];
  const lines = result.violations.map((v) => {
    const severe = v.impact === 'serious' || v.impact === 'critical' || structureRules.includes(v.id);
    const known = knownFindings.find(
      (k) => k.rule === v.id && v.nodes.every((n) => k.node.test(`${n.html} ${n.failureSummary ?? ''}`)),
    );
    if (severe && !known) fresh.push(`${where}: ${v.id} (${v.nodes.length})`);
    const targets = v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(' '))
      .join(' | ');
    return `${v.impact ?? 'unknown'} ${v.id} ×${v.nodes.length}${known ? ` [known: ${known.request}]` : ''}: ${v.help} — ${targets}`;
  });
  console.log(`axe ${where}: ${lines.length ? `\n  ${lines.join('\n  ')}` : 'no findings'}`);
  return fresh;
}
