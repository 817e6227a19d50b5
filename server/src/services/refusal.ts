// A request is refused by throwing one of these: the Chinese message the
// merchant reads and the kind of refusal. The channel that carried the
// request answers the kind with its own status (channels/statuses.ts), so
// nothing here knows a wire code.

/**
 * `refused` is the plain refusal; a sign-in that admits no session, a
 * recommendation that was not there to delete and a sealed change that came
 * again (`replayed`) are answered apart.
 */
export type RefusalKind = 'refused' | 'signInRejected' | 'signInUnderReview' | 'deleteFailed' | 'replayed';

export class Refusal extends Error {
  override readonly name = 'Refusal';
  constructor(
    readonly msg: string,
    readonly kind: RefusalKind = 'refused',
  ) {
    super(msg);
  }
}
