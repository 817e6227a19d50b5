// The client's build settings, as the deployment supplies them in
// var/client-settings.json (or the file named by TAVIMO_SETTINGS).

export type MapCoordinateSystem = 'WGS-84' | 'GCJ-02';

export interface ClientSettings {
  /** Server base address: scheme and host, ending in "/". */
  domain: string;
  /** Sent as `token` with the image upload and the SMS-code request: 10 lowercase letters. */
  clientToken: string;
  /** The server's RSA public key (SPKI PEM). */
  publicKey: string;
  /** The client's RSA private key (PKCS#1 PEM). */
  privateKey: string;
  /** The map service key: 32 hex digits. */
  mapKey: string;
  /** Tile address template with {z}, {x}, {y} and, where the service needs it, {key}. */
  mapTileUrl: string;
  /** The coordinate system the tile service draws in. */
  mapCoordinateSystem: MapCoordinateSystem;
  /** The platform operator's name, as the legal texts give it. */
  operatorName: string;
  /** The customer-service number the legal texts give. */
  servicePhone: string;
  /** The day the legal texts take effect: YYYY-MM-DD. */
  effectiveDate: string;
  /** The shop's time zone, an IANA name (Asia/Shanghai, UTC+8): the times the client writes are read in it. */
  shopTimeZone: string;
}
