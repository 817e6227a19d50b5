// The module `virtual:reply-checks`: for every endpoint, a plain function
// that tells whether a success record carries what the client reads, compiled
// at build time from the schemas of protocol/contract.ts. The client gets the
// checks without a schema library, and loads them apart from its entry.

import { Code } from 'typebox/compile';
import type { Plugin } from 'vite';
import { allContracts, successRecord, type EndpointContract } from '../../protocol/contract';
import { NoticeText } from '../../protocol/records/account';
import type { TSchema } from '../../protocol/schema';

export const REPLY_CHECKS_MODULE = 'virtual:reply-checks';
const RESOLVED_ID = `\0${REPLY_CHECKS_MODULE}`;

/** The one library helper compiled checks call, written out so no library comes along. */
const HELPERS = 'const Guard = { CodePointCount: (text) => [...text].length };';
const KNOWN_HELPER = /\bGuard\.CodePointCount\b/g;

/** One schema's check as an expression: its functions and patterns in a scope of their own. */
export function checkExpression(schema: TSchema): string {
  const { Code: module, External } = Code(schema);
  const patterns = External.variables.map((value) => {
    if (!(value instanceof RegExp)) throw new Error(`reply checks: a schema needs a value the build cannot write out: ${String(value)}`);
    return String(value);
  });
  const body = module
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('//') && !line.startsWith('import ') && !line.startsWith('export function SetExternal'))
    .map((line) => (line.startsWith(`let ${External.identifier} =`) ? `const ${External.identifier} = [${patterns.join(', ')}];` : line))
    .map((line) => line.replace(/^export function Check\(value\)/, 'return function check(value)'))
    .join('\n');
  // A schema keyword that needs more of the library than the helper above fails the build, not the phone.
  if (/\b(Guard|Hashing|CheckContext)\b/.test(body.replace(KNOWN_HELPER, ''))) {
    throw new Error('reply checks: a schema needs a library helper the build does not provide');
  }
  return `(() => {\n${body}\n})()`;
}

/**
 * What a success must carry for the client to act on it. A notice text is
 * only shown after a change that went through: were it missing, refusing the
 * reply would tell the merchant the change failed, so its text is not checked.
 */
function readRecord(contract: EndpointContract): TSchema {
  return successRecord(contract.data === NoticeText ? { ...contract, data: undefined } : contract);
}

/** The module's source: each distinct check once, and the table of endpoint paths. */
export function replyChecksSource(): string {
  const checks = new Map<string, string>();
  const table: string[] = [];
  for (const contract of allContracts()) {
    const expression = checkExpression(readRecord(contract));
    if (!checks.has(expression)) checks.set(expression, `check${checks.size}`);
    table.push(`  ${JSON.stringify(contract.endpoint.path)}: ${checks.get(expression)},`);
  }
  const definitions = [...checks].map(([expression, name]) => `const ${name} = ${expression};`);
  return [HELPERS, ...definitions, `export const replyChecks = {\n${table.join('\n')}\n};`, ''].join('\n');
}

export function replyChecks(): Plugin {
  return {
    name: 'tavimo-reply-checks',
    resolveId: (id) => (id === REPLY_CHECKS_MODULE ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? replyChecksSource() : undefined),
  };
}
