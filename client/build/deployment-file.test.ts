import { describe, expect, it } from 'vitest';
import { settingsId } from './deployment-file';

const SETTINGS = {
  domain: 'https://shop.example.com/',
  clientToken: 'abcdefghij',
  publicKey: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----',
  privateKey: '-----BEGIN RSA PRIVATE KEY-----\nBBBB\n-----END RSA PRIVATE KEY-----',
  mapKey: '0123456789abcdef0123456789abcdef',
  mapTileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
  mapCoordinateSystem: 'GCJ-02',
};

describe('settingsId', () => {
  it.each(Object.keys(SETTINGS))('changes when %s changes', (key) => {
    expect(settingsId({ ...SETTINGS, [key]: `${SETTINGS[key as keyof typeof SETTINGS]}x` })).not.toBe(settingsId(SETTINGS));
  });

  it('does not depend on the order of the keys in the settings file', () => {
    const reversed = Object.fromEntries(Object.entries(SETTINGS).reverse());
    expect(settingsId(reversed)).toBe(settingsId(SETTINGS));
  });
});
