// Test keys, made once per test file and never written anywhere.

import { generateKeySet, type KeySet } from '../../protocol/keyset';

let keys: KeySet | null = null;

export function testKeys(): KeySet {
  keys ??= generateKeySet();
  return keys;
}
