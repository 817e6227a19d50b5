import type { Device } from '../device';
import { browserChime } from './chime';
import { browserMap } from './map';
import { browserNotifications } from './notifications';
import { browserPermissions } from './permissions';
import { browserPictures } from './pictures';
import {
  browserApp,
  browserAppBadge,
  browserBackKey,
  browserClipboard,
  browserDialer,
  browserLocation,
  browserNetwork,
  browserPlatform,
  browserVibration,
  browserVisibility,
} from './services';
import { localStore } from './storage';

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
    visibility: browserVisibility(),
    chime: browserChime(),
    vibration: browserVibration(),
    notifications: browserNotifications(),
    appBadge: browserAppBadge(),
  };
}
