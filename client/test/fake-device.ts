// Fake device services for the screen tests: every answer is set by the test
// and everything the client asked is recorded.

import type {
  Device,
  KeyValueStore,
  MapView,
  MapViewOptions,
  NotificationPermission,
  PermissionName,
  PermissionService,
  PermissionState,
  PictureProfile,
  PictureResult,
  Platform,
  Position,
  SystemNotification,
} from '../src/core/device/device';

/**
 * Keeps values in insertion order in a plain Map that tests may read directly. Nothing outlives
 * the instance.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    // Copies the entries, so later writes never reach the object the test passed in.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  get(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as an empty string.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
  toJSON(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** A picture the fake album or camera hands over; `bytes` become the uploaded file. */
export interface FakePicture {
  /** The file name on the device; empty means the merchant chose nothing. */
  name: string;
  /** Inline data; leave undefined for a picture without it. */
  base64Data?: string;
  /**
   * When left out, the file is made from `TINY_JPEG`.
   */
  bytes?: Uint8Array;
  /** The picture service fails with this message instead. */
  error?: string;
}

/** What a map opened on the fake device shows, and its tap listeners. */
export interface FakeMap {
  options: MapViewOptions;
  /**
   * Starts at the centre given in the options, then follows each `setCenter`.
   */
  center: Position;
  /** Each centring, and whether it was animated. */
  centerings: { position: Position; animate: boolean }[];
  markers: Map<number, { position: Position; draggable: boolean }>;
  devicePosition: Position | null;
  tapListeners: ((position: Position) => void)[];
  /**
   * Set by `close`. The map stays in `record.maps` and keeps its tap listeners.
   */
  closed: boolean;
}

export interface FakeDeviceOptions {
  platform?: Platform;
  session?: Record<string, string>;
  prefs?: Record<string, string>;
  /** Granted now; missing names count as granted. */
  granted?: Partial<Record<PermissionName, boolean>>;
  /** What the prompt answers for each name; missing names are granted. */
  promptAnswers?: Partial<Record<PermissionName, boolean>>;
  /** A permission service in place of the fake one (the browser's, over a stubbed navigator). */
  permissions?: PermissionService;
  clipboardRefuses?: boolean;
  location?: Position | { error: string };
  /** The map fails to open with this message. */
  mapFails?: string;
  /** False: the back key is a browser's, which never closes the client. */
  backKeyClosesClient?: boolean;
  /** The notification permission now (default: not asked yet), and what its prompt answers (default: granted). */
  notificationPermission?: NotificationPermission;
  notificationAnswer?: 'granted' | 'denied' | 'prompt';
}

export const TINY_JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

export function fakeDevice(options: FakeDeviceOptions = {}) {
  const granted: Partial<Record<PermissionName, boolean>> = { ...options.granted };
  const promptAnswers: Partial<Record<PermissionName, boolean>> = { ...options.promptAnswers };
  const pictureQueue: FakePicture[] = [];
  const files = new Map<string, Blob>();
  const backListeners = new Set<() => void>();
  const networkListeners = new Set<(online: boolean) => void>();
  const visibilityListeners = new Set<(visible: boolean) => void>();
  const tapListeners = new Set<(tag: string) => void>();
  let online = true;
  let visible = true;
  let notificationPermission: NotificationPermission = options.notificationPermission ?? 'prompt';
  const notificationAnswer = options.notificationAnswer ?? 'granted';

  const record = {
    permissionChecks: [] as PermissionName[][],
    permissionPrompts: [] as PermissionName[][],
    pictureRequests: [] as PictureProfile[],
    copied: [] as string[],
    calls: [] as string[],
    restarts: 0,
    closed: false,
    locates: 0,
    maps: [] as FakeMap[],
    /** Sound unlocks asked for, and the chimes played. */
    chimeUnlocks: 0,
    chimes: 0,
    vibrations: [] as number[][],
    notificationPrompts: 0,
    /** Every notification shown, in order; a tag shown again replaces its earlier one on the device. */
    notifications: [] as SystemNotification[],
    /** The app icon's count after each change. */
    appBadge: [] as number[],
  };

  const stateOf = (name: PermissionName): PermissionState => ({ name, granted: granted[name] ?? true });

  let onRestart: () => void = () => {};
  let clipboardRefuses = options.clipboardRefuses ?? false;
  let location = options.location ?? { lng: 116.397428, lat: 39.90923 };

  const device: Device = {
    platform: options.platform ?? 'android',
    session: new MemoryStore(options.session),
    prefs: new MemoryStore(options.prefs),
    permissions: options.permissions ?? {
      async check(names) {
        record.permissionChecks.push([...names]);
        return names.map(stateOf);
      },
      async request(names) {
        record.permissionPrompts.push([...names]);
        for (const name of names) granted[name] = promptAnswers[name] ?? true;
        return names.map(stateOf);
      },
    },
    pictures: {
      async getPicture(profile): Promise<PictureResult> {
        record.pictureRequests.push(profile);
        const next = pictureQueue.shift() ?? { name: '' };
        if (next.error) throw new Error(next.error);
        if (!next.name) return { data: '' };
        files.set(next.name, new File([(next.bytes ?? TINY_JPEG) as BlobPart], next.name, { type: 'image/jpeg' }));
        const result: PictureResult = { data: next.name };
        if (profile.inline) result.base64Data = next.base64Data ?? '';
        return result;
      },
      file: (path) => files.get(path) ?? null,
    },
    clipboard: {
      async copy(text) {
        if (clipboardRefuses) return false;
        record.copied.push(text);
        return true;
      },
    },
    dialer: {
      call(phone) {
        record.calls.push(phone);
      },
    },
    network: {
      onChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
      online: () => online,
    },
    backKey: {
      closesClient: options.backKeyClosesClient ?? true,
      onPress(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
    },
    location: {
      async locate() {
        record.locates++;
        if ('error' in location) throw new Error(location.error);
        return location;
      },
    },
    map: {
      async open(_container, mapOptions): Promise<MapView> {
        if (options.mapFails) throw new Error(options.mapFails);
        const map: FakeMap = {
          options: mapOptions,
          center: mapOptions.center,
          centerings: [],
          markers: new Map(),
          devicePosition: null,
          tapListeners: [],
          closed: false,
        };
        record.maps.push(map);
        return {
          setCenter(position, animate) {
            map.center = position;
            map.centerings.push({ position, animate });
          },
          addMarker(id, position, { draggable }) {
            map.markers.set(id, { position, draggable });
          },
          moveMarker(id, position) {
            const marker = map.markers.get(id);
            if (marker) marker.position = position;
          },
          showDevicePosition(position) {
            map.devicePosition = position;
          },
          onTap(listener) {
            map.tapListeners.push(listener);
          },
          close() {
            map.closed = true;
          },
        };
      },
    },
    app: {
      restart() {
        record.restarts++;
        onRestart();
      },
      close() {
        record.closed = true;
      },
    },
    visibility: {
      visible: () => visible,
      onChange(listener) {
        visibilityListeners.add(listener);
        return () => visibilityListeners.delete(listener);
      },
    },
    chime: {
      unlock() {
        record.chimeUnlocks++;
      },
      play() {
        record.chimes++;
      },
    },
    vibration: {
      vibrate(pattern) {
        record.vibrations.push([...pattern]);
      },
    },
    notifications: {
      permission: () => notificationPermission,
      async request() {
        if (notificationPermission !== 'prompt') return notificationPermission;
        record.notificationPrompts++;
        notificationPermission = notificationAnswer;
        return notificationPermission;
      },
      async show(notification) {
        if (notificationPermission === 'granted') record.notifications.push({ ...notification });
      },
      onTap(listener) {
        tapListeners.add(listener);
        return () => tapListeners.delete(listener);
      },
    },
    appBadge: {
      set(count) {
        record.appBadge.push(count);
      },
    },
  };

  return {
    device,
    record,
    session: device.session as MemoryStore,
    prefs: device.prefs as MemoryStore,
    /** Queues what the next picture request answers. */
    nextPicture(picture: FakePicture): void {
      pictureQueue.push(picture);
    },
    setPromptAnswer(name: PermissionName, answer: boolean): void {
      promptAnswers[name] = answer;
    },
    setGranted(name: PermissionName, value: boolean): void {
      granted[name] = value;
    },
    refuseClipboard(refuse = true): void {
      clipboardRefuses = refuse;
    },
    setLocation(next: Position | { error: string }): void {
      location = next;
    },
    /** The map opened last. */
    map(): FakeMap | undefined {
      return record.maps.at(-1);
    },
    /** A tap on the map opened last, at this point. */
    tapMap(position: Position): void {
      for (const listener of [...(record.maps.at(-1)?.tapListeners ?? [])]) listener(position);
    },
    pressBack(): void {
      for (const listener of [...backListeners]) listener();
    },
    setOnline(now: boolean): void {
      online = now;
      for (const listener of [...networkListeners]) listener(now);
    },
    onRestart(handler: () => void): void {
      onRestart = handler;
    },
    /** The client goes behind another app (false) or comes back on the screen (true). */
    setVisible(now: boolean): void {
      visible = now;
      for (const listener of [...visibilityListeners]) listener(now);
    },
    /** The merchant changes the notification permission in the browser's settings. */
    setNotificationPermission(now: NotificationPermission): void {
      notificationPermission = now;
    },
    /** A tap on the notification with this tag. */
    tapNotification(tag: string): void {
      for (const listener of [...tapListeners]) listener(tag);
    },
  };
}

export type FakeDevice = ReturnType<typeof fakeDevice>;
