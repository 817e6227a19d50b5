// Runs in the scrolled page before any of its own scripts and notes, on the
// page's clock: every long task, every frame's length, every list request
// (from Resource Timing), and each time the scrolled element's content grew,
// timed when the frame that shows the growth has been drawn (a message
// posted from a requestAnimationFrame callback is handled after that frame's
// style, layout and paint). Which element is watched is set later, once the
// list is open (`window.__scroll.watch`).

export interface ListRequest {
  start: number;
  end: number;
}

export interface Growth {
  at: number;
  height: number;
}

/** Pages asked for, and how many of them the list shows (a growth of the list after the reply). */
export interface ScrollProgress {
  asked: number;
  shown: number;
}

export interface ScrollProbeState {
  /** A selector of the element that scrolls the list; null until the list is open. */
  watch: string | null;
  /** Counted in the page, so that following the run moves no more than two numbers out of it. */
  progress: () => ScrollProgress;
  longTasks: { start: number; duration: number }[];
  /** Frame ends and lengths in ms. */
  frames: { at: number; length: number }[];
  requests: ListRequest[];
  growth: Growth[];
}

/** The probe as a page script: a text, so that nothing of this build leaks into the page. */
export function scrollProbeScript(listPath: RegExp): string {
  return `(() => {
  const state = { watch: null, longTasks: [], frames: [], requests: [], growth: [] };
  state.progress = () => ({
    asked: state.requests.length,
    shown: state.requests.filter((request) => state.growth.some((growth) => growth.at >= request.end)).length,
  });
  window.__scroll = state;
  performance.setResourceTimingBufferSize(1000000);
  const listPath = new RegExp(${JSON.stringify(listPath.source)});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (listPath.test(new URL(entry.name).pathname)) state.requests.push({ start: entry.startTime, end: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  let last = 0;
  let height = 0;
  const afterPaint = (record) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => record(performance.now());
    channel.port2.postMessage(null);
  };
  const frame = (time) => {
    if (last) state.frames.push({ at: time, length: time - last });
    last = time;
    const el = state.watch && document.querySelector(state.watch);
    if (el && el.scrollHeight > height) {
      height = el.scrollHeight;
      const grown = height;
      afterPaint((at) => state.growth.push({ at, height: grown }));
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}
