// A handler refuses a request by throwing one of these; the channel turns it
// into a reply record with the channel's status and the Chinese message.

export class Refusal extends Error {
  override readonly name: string = 'Refusal';
  /** Left out: the channel's refusal status. */
  constructor(
    readonly msg: string,
    readonly status?: number,
  ) {
    super(msg);
  }
}

/** The session token is missing or no longer the merchant's current one. */
export class SessionLost extends Refusal {
  override readonly name = 'SessionLost';
  constructor() {
    super('session lost');
  }
}
