// WebCrypto ties an imported key to one algorithm and usage, so each use keeps
// its own cache, keyed by the PEM text. A failed import is not remembered.

export type KeyCache = (pem: string, load: () => Promise<CryptoKey>) => Promise<CryptoKey>;

export function keyCache(): KeyCache {
  const keys = new Map<string, Promise<CryptoKey>>();
  return (pem, load) => {
    let key = keys.get(pem);
    if (!key) {
      key = load();
      key.catch(() => keys.delete(pem));
      keys.set(pem, key);
    }
    return key;
  };
}
