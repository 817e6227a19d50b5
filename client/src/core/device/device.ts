// The device services the client asks of its host. Each is an interface with
// a browser implementation; tests install fakes, and a native web-view adapter
// can replace the browser one without touching a screen.

/** A persistent key-value store of texts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export type PermissionName = 'camera' | 'photos' | 'storage' | 'location';

export interface PermissionState {
  name: PermissionName;
  granted: boolean;
}

export interface PermissionService {
  /** The state of each name, one entry per name in the order asked. */
  check(names: PermissionName[]): Promise<PermissionState[]>;
  /** Prompts for the names and answers with their state afterwards. */
  request(names: PermissionName[]): Promise<PermissionState[]>;
}

export interface PictureProfile {
  source: 'camera' | 'album';
  /** JPEG compression quality in percent. */
  quality: number;
  /** Also deliver the picture as inline data for a local preview. */
  inline: boolean;
  /** The host may offer cropping before it answers. */
  allowEdit: boolean;
}

export interface PictureResult {
  /** The picture file on the device; empty when the merchant chose nothing. */
  data: string;
  /** Inline image data (a data: address), for the inline profiles. */
  base64Data?: string;
}

export interface PictureService {
  /** Rejects with an Error whose message is fit for an alert when the service fails. */
  getPicture(profile: PictureProfile): Promise<PictureResult>;
  /** The file behind a result's `data`, for the upload. */
  file(path: string): Blob | null;
}

export interface ClipboardService {
  /** Resolves false when the host refuses. */
  copy(text: string): Promise<boolean>;
}

export interface DialerService {
  call(phone: string): void;
}

export interface NetworkService {
  onChange(listener: (online: boolean) => void): () => void;
  /** Whether the device has a network now. */
  online(): boolean;
}

export interface BackKeyService {
  onPress(listener: () => void): () => void;
  /**
   * Whether the back key on the client's first window (login, main) closes
   * the client: a phone's back key in a native shell does; a browser's back
   * keeps the window, as a tab it did not open cannot be closed.
   */
  readonly closesClient: boolean;
}

export interface Position {
  lng: number;
  lat: number;
}

export interface LocationService {
  /** The device's position in WGS-84; rejects with an Error fit for an alert. */
  locate(): Promise<Position>;
}

export interface MapViewOptions {
  center: Position;
  zoom: number;
}

/** A map drawn in an element. Positions are in the tile service's coordinate system. */
export interface MapView {
  setCenter(position: Position, animate: boolean): void;
  addMarker(id: number, position: Position, options: { draggable: boolean }): void;
  /** Moves a marker that was added; an unknown id changes nothing. */
  moveMarker(id: number, position: Position): void;
  /** Marks the device's own position. */
  showDevicePosition(position: Position): void;
  /** Each tap on the map itself (not on a marker). */
  onTap(listener: (position: Position) => void): void;
  close(): void;
}

export interface MapService {
  /** Opens a map filling the element; rejects with an Error fit for an alert when it cannot. */
  open(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export interface AppService {
  /** Starts the client again from the root window. */
  restart(): void;
  /** Closes the whole client; where it cannot be closed (a browser tab), leaves a page that says it was closed. */
  close(): void;
}

/** Whether the client is on the screen: hidden behind another app, a locked screen or another tab. */
export interface VisibilityService {
  visible(): boolean;
  onChange(listener: (visible: boolean) => void): () => void;
}

export interface ChimeService {
  /** Readies the sound: phones let a page play only once the merchant has tapped it. */
  unlock(): void;
  /** Plays the new-order chime; silent while no tap has unlocked the sound. */
  play(): void;
}

export interface VibrationService {
  /** Milliseconds on, off, on…; nothing on a device without a vibrator. */
  vibrate(pattern: readonly number[]): void;
}

/** `prompt`: not asked yet; `unsupported`: the host shows no notifications of a page. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface SystemNotification {
  /** One notification per tag: a new one replaces the one showing. */
  tag: string;
  title: string;
  body: string;
}

export interface NotificationService {
  permission(): NotificationPermission;
  /** Asks the merchant (once: the host remembers the answer); resolves to the state afterwards. */
  request(): Promise<NotificationPermission>;
  /** Shows it in the system's notification area (the service worker's, in a browser). */
  show(notification: SystemNotification): Promise<void>;
  /** Each tap on one of ours, by its tag, once the client is in front; a tap that started the client comes once a listener is there. */
  onTap(listener: (tag: string) => void): () => void;
}

export interface AppBadgeService {
  /** The number on the installed app's icon; 0 takes it away. */
  set(count: number): void;
}

export type Platform = 'ios' | 'android' | 'other';

export interface Device {
  platform: Platform;
  session: KeyValueStore;
  prefs: KeyValueStore;
  permissions: PermissionService;
  pictures: PictureService;
  clipboard: ClipboardService;
  dialer: DialerService;
  network: NetworkService;
  backKey: BackKeyService;
  location: LocationService;
  map: MapService;
  app: AppService;
  visibility: VisibilityService;
  chime: ChimeService;
  vibration: VibrationService;
  notifications: NotificationService;
  appBadge: AppBadgeService;
}

let current: Device | null = null;

export function installDevice(device: Device): void {
  current = device;
}

export function getDevice(): Device {
  if (!current) throw new Error('no device installed');
  return current;
}

/** The host's side of updating: a service worker in a browser. */
export interface UpdateService {
  /** Starts watching for builds; `waiting` hears of each one that has installed and waits to take over. */
  register(waiting: () => void): void;
  /** Asks the server whether a new build is there. */
  check(): void;
  /** The settings id of the build the server now serves (null: not readable); rejects when the server cannot be reached. */
  servedSettings(): Promise<string | null>;
  /** Lets the new build take over this page; resolves once it has. */
  activate(): Promise<void>;
  /** Calls `listener` when the device comes back online or the client into the foreground. */
  onResume(listener: () => void): void;
}
