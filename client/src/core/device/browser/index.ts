/*
 * Assembles the browser's full set of device services into one object, each made by its own
 * factory. The session and prefs stores share localStorage and are kept apart only by their
 * prefix.
 */
import type { Device } from '../device';
import { browserMap } from './map';
import { browserPermissions } from './permissions';
import { browserPictures } from './pictures';
import {
  browserApp,
  browserBackKey,
  browserClipboard,
  browserDialer,
  browserLocation,
  browserNetwork,
  browserPlatform,
} from './services';
import { localStore } from './storage';

/**
 * Call it once per client: picture files and the remembered location grant live in closures made
 * here, unknown to a second device.
 */
export function browserDevice(): Device {
  return {
    platform: browserPlatform(),
    session: localStore('tavimo.session.'),
    prefs: localStore('tavimo.prefs.'),
    permissions: browserPermissions(),
    pictures: browserPictures(),
    clipboard: browserClipboard(),
    dialer: browserDialer(),
    network: browserNetwork(),
    backKey: browserBackKey(),
    location: browserLocation(),
    map: browserMap(),
    app: browserApp(),
  };
}
