// Key pairs for a test file, made once per file (vitest loads this module
// afresh for each) and never written anywhere.

import { generateKeySet, type KeySet } from '../../protocol/keyset';

let keys: KeySet | undefined;

export function testKeys(): KeySet {
  keys ??= generateKeySet();
  return keys;
}
