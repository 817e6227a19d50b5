// Drawing what lies ahead of the screen a little at a time. A row or card a
// screen away from being seen is drawn in a task of its own after a frame,
// not in the frame that scrolls (or in the reply that brings a page): on a
// slow phone that frame would otherwise also build a few rows' DOM and run
// long. What is seen is never left to a step; it is drawn at once.

import { onBeforeUnmount } from 'vue';
import { tracked } from '../pending';

export interface DrawSteps {
  /** Asks for steps: `step` runs once after each frame until it answers that nothing is left. */
  request: () => void;
}

/** After the next frame has been drawn: a message posted from its animation callback comes after its rendering. */
function afterNextFrame(run: () => void): () => void {
  let cancelled = false;
  requestAnimationFrame(() => {
    if (cancelled) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
  };
}

/** `step` draws one piece more and answers whether more is left. The steps count as work in flight while they last. */
export function useDrawSteps(step: () => boolean): DrawSteps {
  let finish: (() => void) | null = null;
  let cancel: (() => void) | null = null;

  function next(): void {
    cancel = afterNextFrame(() => {
      cancel = null;
      if (step()) next();
      else end();
    });
  }

  function end(): void {
    cancel?.();
    cancel = null;
    finish?.();
    finish = null;
  }

  onBeforeUnmount(end);

  return {
    request() {
      if (finish) return;
      void tracked(new Promise<void>((resolve) => (finish = resolve)));
      next();
    },
  };
}
