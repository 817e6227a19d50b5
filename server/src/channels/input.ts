// The payload as a handler sees it: every read names a key of the catalogue's
// payload type and checks the value, refusing with a Chinese message.

import { ACCOUNT_PATTERN, DIGEST_PATTERN } from '../../../protocol/payloads';
import { Refusal } from '../services/refusal';

/** Keys of every member of a payload union. */
export type PayloadKey<P> = P extends unknown ? Extract<keyof P, string> : never;

export const INPUT_MESSAGES = {
  missing: (key: string) => `缺少参数 ${key}`,
  malformed: (key: string) => `参数 ${key} 格式不正确`,
  empty: (key: string) => `参数 ${key} 不能为空`,
  notPicture: (key: string) => `参数 ${key} 不是已上传的图片`,
  brokenText: (key: string) => `参数 ${key} 含有无效的字符`,
} as const;

/** Half of a UTF-16 pair without its other half: it cannot be stored as it came. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The first key of the payload whose value holds, at any depth, a text with a lone surrogate; null when none does. */
export function keyWithBrokenText(payload: PayloadRecord): string | null {
  for (const [key, value] of Object.entries(payload)) {
    const pending: unknown[] = [key, value];
    while (pending.length > 0) {
      const next = pending.pop();
      if (typeof next === 'string') {
        if (LONE_SURROGATE.test(next)) return key;
      } else if (next !== null && typeof next === 'object') {
        for (const [childKey, child] of Object.entries(next)) pending.push(childKey, child);
      }
    }
  }
  return null;
}

/** 32 lowercase hex digits: how every password arrives. The rules are the payload schemas' own. */
export const MD5_DIGEST = new RegExp(DIGEST_PATTERN);
export const ACCOUNT_NUMBER = new RegExp(ACCOUNT_PATTERN);
const WHOLE_NUMBER = /^-?\d+$/;

export interface TextRule {
  pattern?: RegExp;
  /** The empty text is allowed (it still has to be sent). */
  empty?: boolean;
  maxLength?: number;
}

export interface IntRule {
  min?: number;
  max?: number;
}

export type PayloadRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is PayloadRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class Input<P> {
  constructor(
    readonly raw: PayloadRecord,
    private readonly storedPathExists: (path: string) => boolean,
  ) {}

  has(key: PayloadKey<P>): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  private present(key: string): unknown {
    const value = this.raw[key];
    if (value === undefined || value === null) throw new Refusal(INPUT_MESSAGES.missing(key));
    return value;
  }

  text(key: PayloadKey<P>, rule: TextRule = {}): string {
    const value = this.present(key);
    if (typeof value !== 'string') throw new Refusal(INPUT_MESSAGES.malformed(key));
    if (value === '') {
      if (rule.empty) return value;
      throw new Refusal(INPUT_MESSAGES.empty(key));
    }
    if (rule.pattern && !rule.pattern.test(value)) throw new Refusal(INPUT_MESSAGES.malformed(key));
    if (rule.maxLength !== undefined && value.length > rule.maxLength) throw new Refusal(INPUT_MESSAGES.malformed(key));
    return value;
  }

  /** A whole number, sent as a number or (form posts) as a text of digits. */
  int(key: PayloadKey<P>, rule: IntRule = {}): number {
    const value = this.present(key);
    const number = typeof value === 'string' && WHOLE_NUMBER.test(value) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw new Refusal(INPUT_MESSAGES.malformed(key));
    if ((rule.min !== undefined && number < rule.min) || (rule.max !== undefined && number > rule.max)) {
      throw new Refusal(INPUT_MESSAGES.malformed(key));
    }
    return number;
  }

  oneOf<const V extends string>(key: PayloadKey<P>, values: readonly V[]): V {
    const value = this.text(key);
    if (!(values as readonly string[]).includes(value)) throw new Refusal(INPUT_MESSAGES.malformed(key));
    return value as V;
  }

  /** A password as the client sends it: its MD5 digest. */
  digest(key: PayloadKey<P>): string {
    return this.text(key, { pattern: MD5_DIGEST });
  }

  /** The stored path of a picture uploaded here and still on disk. */
  storedPath(key: PayloadKey<P>): string {
    const value = this.text(key);
    if (!this.storedPathExists(value)) throw new Refusal(INPUT_MESSAGES.notPicture(key));
    return value;
  }

  list(key: PayloadKey<P>): unknown[] {
    const value = this.present(key);
    if (!Array.isArray(value)) throw new Refusal(INPUT_MESSAGES.malformed(key));
    return value;
  }

  record(key: PayloadKey<P>): PayloadRecord {
    const value = this.present(key);
    if (!isRecord(value)) throw new Refusal(INPUT_MESSAGES.malformed(key));
    return value;
  }
}
