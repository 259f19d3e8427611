import { appendFileSync } from 'node:fs';
import axe from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

/** What axe found wrong on one state of the app: a screen, with what popups and sheets were open. */
export interface Finding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The impacts that fail a journey; moderate and minor ones are only tallied. */
const failing = new Set(['serious', 'critical']);

/** How long the page must be still after a change of screen or overlay before axe looks. */
const settleMs = 700;

/**
 * Runs in the page: names the state the customer sees (the route and the overlays open) and,
 * when it changes, tells the journey's side once the page has been still for a moment.
 */
function watchStates(settle: number): void {
  if (window !== window.top || !location.protocol.startsWith('http')) return;
  const overlays =
    'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ' +
    'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), .popup-backdrop, ion-menu.show-menu';
  const stateOf = (): string => {
    // Only the app is judged: not a page it opened in a new tab, nor the browser's own.
    if (!document.querySelector('ion-app')) return '';
    const open = [...document.querySelectorAll(overlays)].map((element) => {
      const title = element.querySelector('h1, h2, ion-title, [id$="-title"]')?.textContent?.trim() ?? '';
      return `${element.tagName.toLowerCase()}${title ? `(${title})` : ''}`;
    });
    return [location.hash || '#', ...open].join(' + ');
  };
  window.__axeState = stateOf;
  let last = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const changed = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      const state = stateOf();
      if (state === '' || state === last) return;
      last = state;
      void window.__axeSettled?.(state);
    }, settle);
  };
  const start = (): void => {
    new MutationObserver(changed).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    window.addEventListener('hashchange', changed);
    changed();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * Watches every page of a journey's context with axe: each new state (screen, popup, sheet) is
 * checked once it has settled, and `finish` checks the states still shown, then throws when any
 * serious or critical violation was seen, naming the rule and the elements.
 *
 * With `AXE_TALLY` set to a file, every violation seen (of any impact) is also appended to it as
 * a line of JSON, for counting per rule.
 */
export async function watchAccessibility(context: BrowserContext): Promise<{ finish(): Promise<void> }> {
  const findings: Finding[] = [];
  const checked = new Set<string>();
  const running = new Map<Page, Promise<void>>();

  const check = (page: Page, state: string): Promise<void> => {
    const before = running.get(page) ?? Promise.resolve();
    const next = before.then(async () => {
      if (page.isClosed() || checked.has(state)) return;
      checked.add(state);
      const found = await page
        .evaluate(async () => {
          const running = (): boolean =>
            document
              .getAnimations()
              .some((motion) => motion.playState === 'running' && motion.effect?.getComputedTiming().endTime !== Infinity);
          // Sheets slide and screens fade in: their colours are judged once they stand still.
          const settled = async (): Promise<void> => {
            const until = Date.now() + 3000;
            while (Date.now() < until && running()) await new Promise((resolve) => setTimeout(resolve, 50));
          };
          const look = async () => {
            await settled();
            const results = await window.axe.run(document, { resultTypes: ['violations'] });
            return results.violations.map((violation) => ({
              rule: violation.id,
              impact: violation.impact ?? 'minor',
              help: violation.help,
              targets: violation.nodes.map((node) => node.target.join(' ')),
            }));
          };
          const first = await look();
          if (first.length === 0) return first;
          // What a motion begun during the look caused is gone a moment later: only what axe
          // sees twice counts.
          await new Promise((resolve) => setTimeout(resolve, 300));
          const again = await look();
          return first
            .map((violation) => {
              const twice = again.find((other) => other.rule === violation.rule);
              return { ...violation, targets: violation.targets.filter((target) => twice?.targets.includes(target)) };
            })
            .filter((violation) => violation.targets.length > 0);
        })
        // A page that navigates or closes while axe looks is looked at again in its next state.
        .catch(() => {
          checked.delete(state);
          return [];
        });
      for (const violation of found) findings.push({ state, ...violation });
    });
    running.set(page, next);
    return next;
  };

  await context.exposeBinding('__axeSettled', ({ page }, state: string) => check(page, state));
  await context.addInitScript({ content: axe.source });
  await context.addInitScript(watchStates, settleMs);

  return {
    async finish() {
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        await running.get(page);
        const state = await page.evaluate(() => window.__axeState?.()).catch(() => undefined);
        if (state) await check(page, state);
      }
      const tally = process.env.AXE_TALLY;
      if (tally) for (const finding of findings) appendFileSync(tally, `${JSON.stringify(finding)}\n`);
      const serious = findings.filter((finding) => failing.has(finding.impact));
      if (serious.length > 0) {
        const lines = serious.map(
          (finding) => `${finding.impact} ${finding.rule} on ${finding.state}: ${finding.help} — ${finding.targets.join(', ')}`,
        );
        throw new Error(`axe found ${serious.length} serious or critical violations:\n${lines.join('\n')}`);
      }
    },
  };
}

declare global {
  interface Window {
    axe: typeof axe;
    /** Set by the journey's side: a state has settled. */
    __axeSettled?: (state: string) => Promise<void>;
    __axeState?: () => string;
  }
}
