/*
 * Follows `PendingPictures` from a loaded record through replacing and deleting to the form values
 * of a save. Two kinds of address run side by side: display addresses go into the previews, stored
 * paths into the set that is sent. The cases pin which positions appear in the payload at all.
 */
import { describe, expect, it } from 'vitest';
import type { ShopImages } from '../../../../protocol/endpoints';
import { PendingPictures } from './pending';

/**
 * The entries are out of position order: 3, 5, 1. Stored paths are paired by list index, so the
 * first style entry, at position 3, takes the first original, `uploads/s3.png`.
 */
const LOADED: ShopImages = {
  logo: 'http://s/uploads/logo.png',
  original_logo: 'uploads/logo.png',
  style: [
    { position: 3, image_url: 'http://s/uploads/s3.png' },
    { position: 5, image_url: '' },
    { position: 1, image_url: 'http://s/uploads/s1.png' },
  ],
  original_style: [
    { position: 3, image_url: 'uploads/s3.png' },
    { position: 5, image_url: '' },
    { position: 1, image_url: 'uploads/s1.png' },
  ],
  environment: [{ position: 12, image_url: 'http://s/uploads/e12.png' }],
  original_environment: [{ position: 12, image_url: 'uploads/e12.png' }],
};

describe('pending picture set', () => {
  it('fills each tile at its position and keeps the stored path of the same index', () => {
    const pending = new PendingPictures();
    const { logo, previews } = pending.load(LOADED);
    expect(logo).toBe('http://s/uploads/logo.png');
    // Positions count from 1 and the previews from 0, so position 3 lands at index 2.
    expect(previews.style.slice(0, 5)).toEqual(['http://s/uploads/s1.png', '', 'http://s/uploads/s3.png', '', '']);
    expect(previews.environment[11]).toBe('http://s/uploads/e12.png');
    expect(pending.formValues('t')).toEqual({
      token: 't',
      logo: 'uploads/logo.png',
      'style[1]': 'uploads/s1.png',
      'style[3]': 'uploads/s3.png',
      'environment[12]': 'uploads/e12.png',
    });
  });

  it('leaves kinds without lists empty, and a shop without a logo sends an empty logo path', () => {
    const pending = new PendingPictures();
    // The stored path is taken over only beside a display address, so the stale one is dropped.
    const { logo, previews } = pending.load({ logo: '', original_logo: 'uploads/stale.png' });
    expect(logo).toBe('');
    expect(previews.characteristic.every((preview) => preview === '')).toBe(true);
    expect(pending.formValues('t')).toEqual({ token: 't', logo: '' });
  });

  it('sends a replaced picture at its position and a deleted one, loaded or added, with the empty path', () => {
    const pending = new PendingPictures();
    pending.load(LOADED);
    pending.set('style', 3, 'uploads/new3.png');
    pending.remove('style', 1);
    pending.set('characteristic', 2, 'uploads/c2.png');
    pending.remove('characteristic', 2);
    // Deleting keeps the key and empties its path. Characteristic 2 was not loaded, but adding it
    // made it present, so it is still sent after its removal.
    expect(pending.formValues('t')).toEqual({
      token: 't',
      logo: 'uploads/logo.png',
      'style[1]': '',
      'style[3]': 'uploads/new3.png',
      'characteristic[2]': '',
      'environment[12]': 'uploads/e12.png',
    });
  });
});
