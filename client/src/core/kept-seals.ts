// The sealed texts of a screen's changes whose reply has not come, kept so
// that the same change sent again goes as the very same text: the server's
// replay guard answers it as done without doing it twice, where a fresh seal
// would be a new request. A change is its endpoint and its payload; a payload
// that differs (a field changed, another session) is a new change.

import { canonicalJson } from '../../../protocol/sign';

export class KeptSeals {
  private readonly texts = new Map<string, string>();

  /** The text kept for this change, or a new one made by `seal`, kept until the change is answered. */
  async sealFor(path: string, payload: unknown, seal: () => Promise<string>): Promise<string> {
    const key = changeKey(path, payload);
    const kept = this.texts.get(key);
    if (kept !== undefined) return kept;
    const text = await seal();
    this.texts.set(key, text);
    return text;
  }

  /** The change was answered (done, done before, or refused): the same payload again is a new change. */
  answered(path: string, payload: unknown): void {
    this.texts.delete(changeKey(path, payload));
  }
}

function changeKey(path: string, payload: unknown): string {
  return `${path}\n${canonicalJson(payload)}`;
}
