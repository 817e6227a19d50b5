// One tap, one change: every button that sends a change runs its action
// through a busy guard, and shows itself disabled while the action is busy.
// An action is busy from the tap until its answer; after a change that went
// through it stays busy until the screen closes or loads again, so the second
// tap of a double tap, or a tap during a closing delay, sends nothing. An
// action held (its reply was lost: `once.ts`) stays busy whatever it answers.
// The guard of a row's action ends with the row: a row shown later under the
// same name takes taps.

import { reactive } from 'vue';

/** What an action tells its guard: true when the change went through (stay busy), false to take taps again. */
export type GuardedAction = () => Promise<boolean>;

export interface BusyGuard {
  /** Whether the action (named, or the screen's one) is busy; bind it to the button's `disabled`. */
  busy(action?: string): boolean;
  /** Runs the screen's one action, unless it is busy. */
  run(send: GuardedAction): Promise<void>;
  /** Runs a named action (one per button, or per button and row), unless it is busy. */
  run(action: string, send: GuardedAction): Promise<void>;
  /** Keeps the action busy until the screen closes or calls `reopen()`, whatever its send answers. */
  hold(action?: string): void;
  /** Takes taps on every action again: the screen loaded afresh. */
  reopen(): void;
  /** Ends the guards of a row's actions (named `row`, or starting with `row:`): the row is gone. */
  endRow(row: string): void;
}

const ONLY = '';

export function useBusy(): BusyGuard {
  const held = reactive(new Set<string>());
  const holding = new Set<string>();

  async function run(first: string | GuardedAction, second?: GuardedAction): Promise<void> {
    const [action, send] = typeof first === 'string' ? [first, second as GuardedAction] : [ONLY, first];
    if (held.has(action)) return;
    held.add(action);
    let done = false;
    try {
      done = await send();
    } finally {
      if (!done && !holding.has(action)) held.delete(action);
    }
  }

  return {
    busy: (action = ONLY) => held.has(action),
    run,
    hold: (action = ONLY) => {
      holding.add(action);
      held.add(action);
    },
    reopen: () => {
      holding.clear();
      held.clear();
    },
    endRow(row) {
      const ofRow = (action: string) => action === row || action.startsWith(`${row}:`);
      for (const action of [...held]) if (ofRow(action)) held.delete(action);
      for (const action of [...holding]) if (ofRow(action)) holding.delete(action);
    },
  };
}
