// The map as screens use it. Device positions come in WGS-84; the map draws
// and reports in the coordinate system of its tile service (a setting), so a
// device position is converted before it goes on the map. Chinese tile
// services use GCJ-02.

import { settings } from '../settings';
import { getDevice, type Position } from './device';

const GCJ_AXIS = 6378245.0;
const GCJ_ECCENTRICITY_SQ = 0.006693421622965943;

/** GCJ-02 shifts only positions inside China's bounding box. */
function outsideChina({ lng, lat }: Position): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let shift = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  shift += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  shift += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return shift;
}

function shiftLng(x: number, y: number): number {
  let shift = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  shift += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  shift += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return shift;
}

/** A WGS-84 position in GCJ-02, the published approximation (about a metre). */
export function wgs84ToGcj02(position: Position): Position {
  if (outsideChina(position)) return position;
  const { lng, lat } = position;
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - GCJ_ECCENTRICITY_SQ * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((GCJ_AXIS * (1 - GCJ_ECCENTRICITY_SQ)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((GCJ_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: lng + dLng, lat: lat + dLat };
}

/** A longitude on one of the map's repeated copies of the world, brought back into −180…180. */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** A device (WGS-84) position in the map's coordinate system. */
export function toMapCoordinates(position: Position): Position {
  return settings().mapCoordinateSystem === 'GCJ-02' ? wgs84ToGcj02(position) : position;
}

/** The device's current position, as the map draws it. */
export async function locateOnMap(): Promise<Position> {
  return toMapCoordinates(await getDevice().location.locate());
}

/** The tile address template, its `{key}` (where the service needs one) filled with the map key. */
export function tileUrlTemplate(): string {
  const { mapTileUrl, mapKey } = settings();
  return mapTileUrl.replaceAll('{key}', encodeURIComponent(mapKey));
}
