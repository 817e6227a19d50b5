// Runs in the benchmarked page before any of its own scripts: notes when each
// watched element enters the DOM and when the frame that shows it has been
// drawn, and when the last tap landed. A message posted from a
// requestAnimationFrame callback is handled after that frame's style, layout
// and paint, so its time is the first paint with the element.
//
// The probe tells the bench on the console when it has seen a paint, so the
// bench never polls the page while it starts: polling runs Playwright's own
// script in the page, about 10 ms of a start's main thread.

import type { Page } from 'playwright-core';

export const LOGIN_TITLE = '账号登录';

const PAINTED = 'tavimo-probe painted ';

export interface PaintProbe {
  /** When the watched element was in the DOM (ms since navigation start). */
  inDomAt: number;
  /** When the first frame painted after that was done (ms since navigation start). */
  paintedAt: number;
}

/** What the probe leaves on the page: a probe per watched name once it has been seen, and the last tap. */
export interface ProbeState {
  paints: Record<string, PaintProbe>;
  lastTapAt: number;
}

/** An element whose own text is exactly this. */
export function textXPath(text: string): string {
  return `//*[normalize-space(text())=${JSON.stringify(text)}]`;
}

/** The probe as a page script (a text, so that nothing of this build's helpers leaks into the page). */
export function paintProbeScript(watched: Record<string, string>): string {
  return `(() => {
  const state = { paints: {}, lastTapAt: NaN };
  window.__probe = state;
  addEventListener('click', () => { state.lastTapAt = performance.now(); }, true);
  const present = (xpath) =>
    document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
  const afterPaint = (name, inDomAt) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.paints[name] = { inDomAt, paintedAt: performance.now() };
        console.debug(${JSON.stringify(PAINTED)} + name);
      };
      channel.port2.postMessage(null);
    });
  const waiting = new Map(Object.entries(${JSON.stringify(watched)}));
  const observer = new MutationObserver(() => {
    for (const [name, xpath] of waiting) {
      if (!present(xpath)) continue;
      waiting.delete(name);
      afterPaint(name, performance.now());
    }
    if (waiting.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

const watchers = new WeakMap<Page, (name: string) => Promise<void>>();

/** Listens to a page's probe from now on; call it before the page navigates. */
export function watchPaints(page: Page): void {
  const seen = new Set<string>();
  const waiting = new Map<string, () => void>();
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(PAINTED)) return;
    const name = text.slice(PAINTED.length);
    seen.add(name);
    waiting.get(name)?.();
  });
  watchers.set(page, (name) => (seen.has(name) ? Promise.resolve() : new Promise((resolve) => waiting.set(name, resolve))));
}

/** Resolves once the probe of a watched page has seen `name` painted. */
export function painted(page: Page, name: string): Promise<void> {
  const watcher = watchers.get(page);
  if (!watcher) throw new Error('the page is not watched: call watchPaints before it navigates');
  return watcher(name);
}

/** Milestones of one load, ms since navigation start. */
export interface Milestones {
  htmlReceived: number;
  entryReceived: number;
  /** The entry module has run (the client has started). */
  domContentLoaded: number;
  loginChunkReceived: number;
  /** The browser's first contentful paint, for comparison. */
  firstContentfulPaint: number;
}

/** Reads the milestones from the page's navigation, resource and paint timing, once the load is over. */
export function milestonesScript(entryFile: string): string {
  return `(() => {
  const [navigation] = performance.getEntriesByType('navigation');
  const resources = performance.getEntriesByType('resource');
  const ended = (match) => {
    const entry = resources.find((candidate) => match(candidate.name.split('/').pop()));
    return entry ? entry.responseEnd : NaN;
  };
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    htmlReceived: navigation.responseEnd,
    entryReceived: ended((file) => file === ${JSON.stringify(entryFile)}),
    domContentLoaded: navigation.domContentLoadedEventEnd,
    loginChunkReceived: ended((file) => /^login-[\\w-]{8}\\.js$/.test(file)),
    firstContentfulPaint: fcp ? fcp.startTime : NaN,
  };
})()`;
}
