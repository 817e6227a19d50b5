// Runs in the benchmarked page before any of its own scripts: notes when the
// login title enters the DOM and when the frame that shows it has been drawn.
// A message posted from a requestAnimationFrame callback is handled after that
// frame's style, layout and paint, so its time is the first paint with the title.

export const LOGIN_TITLE = '账号登录';

export interface PaintProbe {
  /** When an element whose own text is the title was in the DOM (ms since navigation start). */
  inDomAt: number;
  /** When the first frame painted after that was done (ms since navigation start). */
  paintedAt: number;
}

/** The probe as a page script (a text, so that nothing of this build's helpers leaks into the page). */
export function paintProbeScript(title: string): string {
  return `(() => {
  const xpath = ${JSON.stringify(`//*[normalize-space(text())="${title}"]`)};
  const present = () =>
    document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
  const afterPaint = (inDomAt) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__loginPaint = { inDomAt, paintedAt: performance.now() };
      };
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver(() => {
    if (!present()) return;
    observer.disconnect();
    afterPaint(performance.now());
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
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
