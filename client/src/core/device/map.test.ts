/*
 * Checks the coordinate shift, the choice of system by the settings, longitude wrapping and the
 * tile address. Expected shift values are compared to nine decimals, so a changed constant or term
 * in the formula shows up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testSettings } from '../../../test/client';
import { configureSettings } from '../settings';
import { tileUrlTemplate, toMapCoordinates, wgs84ToGcj02, wrapLongitude } from './map';

// The settings are shared by the whole module, so a test that changes them must not leak into the
// next.
afterEach(() => configureSettings(testSettings()));

describe('map coordinates', () => {
  it('shifts a position in Beijing into GCJ-02 as the published formula does', () => {
    const shifted = wgs84ToGcj02({ lng: 116.404, lat: 39.915 });
    expect(shifted.lng).toBeCloseTo(116.41024449916938, 9);
    expect(shifted.lat).toBeCloseTo(39.91640428150164, 9);
  });

  it('leaves positions outside China as they are', () => {
    // Longitude 2.3522 lies below the box's western edge of 72.004, so the position comes back
    // unshifted.
    expect(wgs84ToGcj02({ lng: 2.3522, lat: 48.8566 })).toEqual({ lng: 2.3522, lat: 48.8566 });
  });

  it.each([
    ['WGS-84', { lng: 116.404, lat: 39.915 }],
    ['GCJ-02', { lng: 116.41024449916938, lat: 39.91640428150164 }],
  ] as const)('puts a device position on a %s map at %j', (system, expected) => {
    configureSettings(testSettings({ mapCoordinateSystem: system }));
    const onMap = toMapCoordinates({ lng: 116.404, lat: 39.915 });
    expect(onMap.lng).toBeCloseTo(expected.lng, 9);
    expect(onMap.lat).toBeCloseTo(expected.lat, 9);
  });

  it.each([
    [116.4, 116.4],
    [180, 180],
    [-180, -180],
    [476.4, 116.4],
    [-243.6, 116.4],
    [540, -180],
    [-1003.6, 76.4],
  ])('wraps a tapped longitude of %d into −180…180 as %d', (tapped, wrapped) => {
    // For 476.4: adding 180 gives 656.4, modulo 360 leaves 296.4, minus 180 is 116.4. 540 becomes
    // −180, yet 180 itself is in range and stays.
    expect(wrapLongitude(tapped)).toBeCloseTo(wrapped, 9);
  });

  it('fills the tile address template with the map key', () => {
    configureSettings(testSettings({ mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png?key={key}', mapKey: 'ab'.repeat(16) }));
    // Only {key} is filled here; {z}, {x} and {y} must survive for the map library to replace per
    // tile.
    expect(tileUrlTemplate()).toBe(`https://tiles.example/{z}/{x}/{y}.png?key=${'ab'.repeat(16)}`);
  });
});
