// A form's input checks: a table run in order that stops at the first check
// that fails and names its notice. Typed values are not trimmed.

/** A check fails when `failed` answers true; `notice` is what the merchant then reads. */
export type Check<F> = readonly [failed: (form: F) => boolean, notice: string];

/** The notice of the first check that fails, or null when every check passes. */
export function firstProblem<F>(checks: readonly Check<F>[], form: F): string | null {
  return checks.find(([failed]) => failed(form))?.[1] ?? null;
}
