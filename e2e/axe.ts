// axe-core in the browser: the violations a customer cannot get past (serious and critical), gathered screen by
// screen so one test walks on and reports every screen it passed through.
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Rules held whatever axe's impact: a screen reader moves by the page's landmarks and headings, so every screen keeps
 * its content in them and has its heading; and a control's role is one its element may have.
 */
const ALWAYS_HELD = new Set(['landmark-one-main', 'region', 'page-has-heading-one', 'aria-allowed-role']);

/**
 * axe's serious and critical violations on the page as it is (and those of the rules always held), each with its
 * rule, reason and offending elements.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  // Colours are read as drawn: a fade or a colour change still under way (the field's "+91" fading in) is let finish
  // first. A spinner's endless turn is no such change.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_HELD.has(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 8)
          .map((n) => `    ${n.target.join(' ')} ${n.html.slice(0, 160)}\n      ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`)
          .join('\n'),
    );
}

/** Checks a screen and keeps what it found; `done` fails with every screen's findings at once. */
export function checker(page: Page): { check(screen: string): Promise<void>; done(): void } {
  const found: string[] = [];
  return {
    async check(screen) {
      for (const problem of await blockingViolations(page)) found.push(`${screen}: ${problem}`);
    },
    done() {
      assert.deepEqual(found, [], found.join('\n'));
    },
  };
}
