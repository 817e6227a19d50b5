// One gesture, one back. A finger drawn from the screen's left edge is the
// shell's swipe back, and the browser (or the phone's system) may take the
// same finger for a back of its own, which reaches the shell as the back key,
// a little before or after the finger lifts. Whichever of the two comes first
// acts; the other of the same gesture is dropped. A finger flicked sideways
// anywhere else is no back at all, though a browser may go back on it too
// (Chromium does, on any sideways overscroll): that back is dropped. A back
// key on its own acts as ever.

import { BACK_GESTURE_ECHO_MS } from '../delays';

/** A finger that comes down this close to the screen's left edge may be a swipe back. */
export const EDGE_PX = 24;
/** A finger that went further across than this, and more across than down, flicked sideways (a tap moves less). */
const SIDEWAYS_PX = 16;

interface EdgeGesture {
  /** Which back this gesture made, if any. */
  acted: 'swipe' | 'key' | null;
  /** When the finger lifted (Date.now()); null while it is down. */
  liftedAt: number | null;
}

let gesture: EdgeGesture | null = null;

/** When a finger flicked sideways away from the edge lifted (Date.now()); null when none did since. */
let flickLiftedAt: number | null = null;

/** A single finger came down at the screen's left edge. */
export function edgeTouchStarted(): void {
  gesture = { acted: null, liftedAt: null };
  flickLiftedAt = null;
}

/**
 * The finger of an edge touch lifted (or the touch was cancelled); `swiped` when it made the
 * shell's swipe back. Answers whether that swipe back may act: not when the back key came first.
 */
export function edgeTouchEnded(swiped: boolean): boolean {
  const current = gesture;
  if (!current) return swiped;
  if (current.acted === 'key' || !swiped) {
    gesture = null;
    return false;
  }
  current.acted = 'swipe';
  current.liftedAt = Date.now();
  return true;
}

/** The back key was pressed: false when it is the same gesture's back, after its swipe back already acted. */
export function backKeyMayAct(): boolean {
  if (flickLiftedAt !== null) {
    const since = Date.now() - flickLiftedAt;
    flickLiftedAt = null;
    if (since < BACK_GESTURE_ECHO_MS) return false;
  }
  const current = gesture;
  if (!current) return true;
  if (current.liftedAt === null) {
    // The finger is still down: the key comes first, and the swipe will not act.
    current.acted = 'key';
    return true;
  }
  gesture = null;
  return Date.now() - current.liftedAt >= BACK_GESTURE_ECHO_MS;
}

/**
 * Follows every single finger that comes down away from the edge, wherever it lands (a window, a
 * dialog, the loading mask), to tell a sideways flick. Returns the unwatching.
 */
export function watchFlicks(root: EventTarget = document): () => void {
  const options = { capture: true, passive: true };
  const started = (event: Event) => {
    const { touches, target } = event as TouchEvent;
    const touch = touches[0];
    if (touches.length !== 1 || !touch || !(touch.clientX > EDGE_PX) || !target) return;
    const from = { x: touch.clientX, y: touch.clientY };
    // A finger's later events go to what it came down on, even once that left the page (the
    // loading mask closes under a finger), so they are heard there.
    const ended = (end: Event) => {
      target.removeEventListener('touchend', ended);
      target.removeEventListener('touchcancel', ended);
      const lifted = (end as TouchEvent).changedTouches[0];
      const across = lifted ? Math.abs(lifted.clientX - from.x) : 0;
      const down = lifted ? Math.abs(lifted.clientY - from.y) : 0;
      flickLiftedAt = across > SIDEWAYS_PX && across > down ? Date.now() : null;
    };
    target.addEventListener('touchend', ended, { passive: true });
    target.addEventListener('touchcancel', ended, { passive: true });
  };
  root.addEventListener('touchstart', started, options);
  return () => {
    root.removeEventListener('touchstart', started, options);
    flickLiftedAt = null;
  };
}
