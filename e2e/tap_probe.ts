// The hit area of every control on screen, measured the way a finger meets it: the browser's own hit testing
// (`document.elementFromPoint`) at points around each control's centre.
import type { Page } from 'playwright-core';

/** What a customer can press or focus. */
export const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="switch"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

export type TapMiss = {
  /** The control's role and name, as a screen reader would say it. */
  control: string;
  /** Its drawn box, rounded: "40 × 40". */
  box: string;
  /** Where the press went astray, from the centre: "22 px up". */
  at: string;
  /** What took the press instead. */
  hit: string;
};

/**
 * Presses that miss: for every control whose centre is on screen and uncovered, the points out to `radius` px from
 * its centre in eight directions (a round finger pad of twice that across). A point is fine when it lands on the control
 * or inside it, when it is off the screen (or scrolled out of its list), or when it lands on a neighbouring control
 * whose drawn box is as near to it as this control's, or nearer (between two close chips a press goes to the nearer
 * one).
 */
export async function tapMisses(page: Page, radius: number): Promise<TapMiss[]> {
  // Page scripts are plain text: a function passed from here would carry the test runner's compiled helpers along.
  return page.evaluate(`(${PROBE})(${JSON.stringify(CONTROL_SELECTOR)}, ${radius})`);
}

const PROBE = `(selector, r) => {
  const directions = [
    ['left', -1, 0],
    ['right', 1, 0],
    ['up', 0, -1],
    ['down', 0, 1],
    ['up-left', -Math.SQRT1_2, -Math.SQRT1_2],
    ['up-right', Math.SQRT1_2, -Math.SQRT1_2],
    ['down-left', -Math.SQRT1_2, Math.SQRT1_2],
    ['down-right', Math.SQRT1_2, Math.SQRT1_2],
  ];
  const name = (el) => {
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '';
    return role + ' "' + label.trim().replace(/\\s+/g, ' ').slice(0, 60) + '"';
  };
  const distance = (x, y, box) => {
    const dx = Math.max(box.left - x, 0, x - box.right);
    const dy = Math.max(box.top - y, 0, y - box.bottom);
    return Math.hypot(dx, dy);
  };
  const controlAt = (el) => (el ? el.closest(selector) : null);
  // The part of the page a control can be seen in: the screen, cut by every box that scrolls it (a card half
  // scrolled out of its list is pressed only where it shows).
  const seenIn = (control) => {
    const clip = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let el = control.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (/auto|scroll/.test(style.overflowX)) {
        clip.left = Math.max(clip.left, box.left);
        clip.right = Math.min(clip.right, box.right);
      }
      if (/auto|scroll/.test(style.overflowY)) {
        clip.top = Math.max(clip.top, box.top);
        clip.bottom = Math.min(clip.bottom, box.bottom);
      }
    }
    return clip;
  };
  const misses = [];
  for (const control of document.querySelectorAll(selector)) {
    if (control.matches(':disabled, [aria-disabled="true"]')) continue;
    if (control.closest('[aria-hidden="true"], [inert]')) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const clip = seenIn(control);
    const outside = (x, y) => x < clip.left || y < clip.top || x >= clip.right || y >= clip.bottom;
    if (outside(cx, cy)) continue;
    // Behind a dialog's scrim or scrolled under a bar: not a control a finger can reach now.
    if (controlAt(document.elementFromPoint(cx, cy)) !== control) continue;
    // Along each direction, every pixel out to the radius: a neighbour's area that reaches too far swallows the
    // presses nearest this control first.
    for (const [at, dx, dy] of directions) {
      for (let step = 1; step <= r; step += 1) {
        // The browser hit-tests whole pixels: the point is rounded here as it would be there.
        const x = Math.round(cx + dx * step);
        const y = Math.round(cy + dy * step);
        if (outside(x, y)) break;
        const hit = document.elementFromPoint(x, y);
        if (hit && control.contains(hit)) continue;
        const other = controlAt(hit);
        if (other && !other.contains(control) && distance(x, y, other.getBoundingClientRect()) <= distance(x, y, box)) continue;
        misses.push({
          control: name(control),
          box: Math.round(box.width) + ' × ' + Math.round(box.height),
          at: step + ' px ' + at,
          hit: hit ? (other ? name(other) : hit.tagName.toLowerCase() + ' (no control)') : 'nothing',
        });
        break;
      }
    }
  }
  return misses;
}`;

/** One line per control that misses, with the directions it misses in and how far from its centre. */
export function describeMisses(misses: readonly TapMiss[]): string[] {
  const byControl = new Map<string, { box: string; at: string[]; hits: Set<string> }>();
  for (const miss of misses) {
    const entry = byControl.get(miss.control) ?? { box: miss.box, at: [], hits: new Set<string>() };
    entry.at.push(miss.at.replace(/^(\d+) px (.*)$/, '$2 at $1'));
    entry.hits.add(miss.hit);
    byControl.set(miss.control, entry);
  }
  return [...byControl].map(
    ([control, { box, at, hits }]) => `${control} (${box}) misses ${at.join(', ')} → ${[...hits].join(', ')}`,
  );
}
