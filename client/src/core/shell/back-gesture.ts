// One gesture, one back. A finger drawn from the screen's left edge is the
// shell's swipe back, and the browser (or the phone's system) may take the
// same finger for a back of its own, which reaches the shell as the back key,
// a little before or after the finger lifts. Whichever of the two comes first
// acts; the other of the same gesture is dropped. A back key on its own acts
// as ever.

import { BACK_GESTURE_ECHO_MS } from '../delays';

interface EdgeGesture {
  /** Which back this gesture made, if any. */
  acted: 'swipe' | 'key' | null;
  /** When the finger lifted (Date.now()); null while it is down. */
  liftedAt: number | null;
}

let gesture: EdgeGesture | null = null;

/** A single finger came down at the screen's left edge. */
export function edgeTouchStarted(): void {
  gesture = { acted: null, liftedAt: null };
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
