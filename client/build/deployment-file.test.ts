import { describe, expect, it } from 'vitest';
import { generateClientToken, generateKeySet, generateMapKey } from '../../protocol/keyset';
import { settingsId, tileOrigin } from './deployment-file';

// Keys are made for the run, never kept in the repository.
const keys = generateKeySet();
const SETTINGS = {
  domain: 'https://shop.example.com/',
  clientToken: generateClientToken(),
  publicKey: keys.serverPublicKey,
  privateKey: keys.clientPrivateKey,
  mapKey: generateMapKey(),
  mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
  mapCoordinateSystem: 'GCJ-02',
};

describe('settingsId', () => {
  it.each(Object.keys(SETTINGS))('changes when %s changes', (key) => {
    // The appended character guarantees a different value, such as `GCJ-02x` for `GCJ-02`; a field
    // left out of the digest would fail the case that carries its name.
    expect(settingsId({ ...SETTINGS, [key]: `${SETTINGS[key as keyof typeof SETTINGS]}x` })).not.toBe(settingsId(SETTINGS));
  });

  it('does not depend on the order of the keys in the settings file', () => {
    const reversed = Object.fromEntries(Object.entries(SETTINGS).reverse());
    expect(settingsId(reversed)).toBe(settingsId(SETTINGS));
  });
});

describe('tileOrigin', () => {
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['http://127.0.0.1:8123/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8123'],
    ['https://{s}.tiles.example.com:8443/{z}/{x}/{y}.png?key={key}', 'https://*.tiles.example.com:8443'],
    ['tiles/{z}/{x}/{y}.png', null],
    [undefined, null],
  ])('%s → %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });
});
