// The build's settings, checked once at start so that a bad deployment shows
// what is wrong instead of failing on its first request.

import type { ClientSettings, MapCoordinateSystem } from '../../../protocol/settings';

export type { ClientSettings };

declare const __TAVIMO_SETTINGS__: unknown;

export class SettingsError extends Error {
  constructor(readonly setting: string, problem: string) {
    super(`客户端配置有误：${setting} ${problem}`);
  }
}

/** The PEM labels the two keys must carry. */
const PUBLIC_KEY_LABEL = 'PUBLIC KEY';
const PKCS1_PRIVATE_KEY_LABEL = 'RSA PRIVATE KEY';

const pemBegins = (text: string, label: string) => text.includes(`-----BEGIN ${label}-----`);

const COORDINATE_SYSTEMS: readonly MapCoordinateSystem[] = ['WGS-84', 'GCJ-02'];

/** YYYY-MM-DD naming a day that exists (Date rolls 02-30 over into March). */
function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text);
}

/** A time zone the platform's Intl knows by its IANA name. */
function isTimeZone(text: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

type Check = (value: string) => string | null;

const CHECKS: Record<keyof ClientSettings, Check> = {
  domain: (v) => (/^https?:\/\/[^/\s]+(\/[^\s]*)?\/$/.test(v) ? null : '应为以 / 结尾的 http(s) 地址'),
  clientToken: (v) => (/^[a-z]{10}$/.test(v) ? null : '应为 10 个小写字母'),
  publicKey: (v) => (pemBegins(v, PUBLIC_KEY_LABEL) ? null : '应为 PEM 格式的公钥'),
  privateKey: (v) => (pemBegins(v, PKCS1_PRIVATE_KEY_LABEL) ? null : '应为 PEM 格式的 PKCS#1 私钥'),
  mapKey: (v) => (/^[0-9a-fA-F]{32}$/.test(v) ? null : '应为 32 位十六进制字符'),
  mapTileUrl: (v) => (['{z}', '{x}', '{y}'].every((p) => v.includes(p)) ? null : '应包含 {z}、{x}、{y}'),
  mapCoordinateSystem: (v) =>
    (COORDINATE_SYSTEMS as readonly string[]).includes(v) ? null : `应为 ${COORDINATE_SYSTEMS.join(' 或 ')}`,
  operatorName: (v) => (v.trim() !== '' ? null : '不能为空白'),
  servicePhone: (v) => (/^\+?\d[\d-]{4,19}$/.test(v) ? null : '应为电话号码（数字，可含 -）'),
  effectiveDate: (v) => (isCalendarDate(v) ? null : '应为 YYYY-MM-DD 格式的日期'),
  shopTimeZone: (v) => (isTimeZone(v) ? null : '应为时区名称（如 Asia/Shanghai）'),
};

/** Checks raw settings; throws a SettingsError naming the first bad one. */
export function validateSettings(raw: unknown): ClientSettings {
  if (raw === null || typeof raw !== 'object') throw new SettingsError('配置文件', '缺失或无法读取');
  const record = raw as Record<string, unknown>;
  for (const [name, check] of Object.entries(CHECKS)) {
    const value = record[name];
    if (value === undefined || value === null || value === '') throw new SettingsError(name, '缺失');
    if (typeof value !== 'string') throw new SettingsError(name, '应为文本');
    const problem = check(value);
    if (problem) throw new SettingsError(name, problem);
  }
  return record as unknown as ClientSettings;
}

let current: ClientSettings | null = null;

/** Validates and installs the settings; the build's own unless others are given (tests). */
export function configureSettings(raw: unknown = __TAVIMO_SETTINGS__): ClientSettings {
  current = validateSettings(raw);
  return current;
}

export function settings(): ClientSettings {
  if (!current) throw new Error('settings are not configured');
  return current;
}

/** Every request URL is the server base address followed by a path. */
export function urlOf(path: string): string {
  return settings().domain + path;
}

/** The sealed business prefix: `domain` + "api/business". */
export function ajaxUrl(): string {
  return `${settings().domain}api/business`;
}

/** A picture is shown from the server base address followed by its stored path. */
export function pictureUrl(storedPath: string): string {
  return storedPath ? urlOf(storedPath) : '';
}
