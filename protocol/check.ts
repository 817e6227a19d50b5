// Checking a value against a schema and saying, per failing field, what was
// expected and what was found, in words a platform team can act on.

import Value from 'typebox/value';
import type { TSchema } from './schema';

export interface Finding {
  /** Where in the checked value: `data.list[0].goods_name`; the empty text for the value itself. */
  field: string;
  expected: string;
  found: string;
}

type SchemaNode = Record<string, unknown>;

/** `/data/list/0/x` as `data.list[0].x`. */
export function fieldName(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}

function child(pointer: string, key: string): string {
  return `${pointer}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;
}

function parentPointer(pointer: string): string {
  return pointer.slice(0, Math.max(0, pointer.lastIndexOf('/')));
}

function valueAt(root: unknown, pointer: string): { present: boolean; value?: unknown } {
  let value = root;
  for (const part of pointer.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    if (value === null || typeof value !== 'object' || !(key in value)) return { present: false };
    value = (value as Record<string, unknown>)[key];
  }
  return { present: true, value };
}

function schemaAt(root: TSchema, schemaPath: string): SchemaNode | undefined {
  let node: unknown = root;
  for (const part of schemaPath.replace(/^#/, '').split('/').slice(1)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return node !== null && typeof node === 'object' ? (node as SchemaNode) : undefined;
}

/** The schema of a member that a `required` rule names, also when the rule sits in a `then` or `else`. */
function memberSchema(root: TSchema, schemaPath: string, member: string): SchemaNode | undefined {
  for (const path of [schemaPath, schemaPath.replace(/\/(then|else)(?=\/|$)/g, '')]) {
    const properties = schemaAt(root, path)?.properties as Record<string, SchemaNode> | undefined;
    if (properties?.[member]) return properties[member];
  }
  return undefined;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'number',
  integer: 'whole number',
  boolean: 'true or false',
  null: 'null',
  object: 'record',
};

/** A schema in a few words: "text", "whole number 1 to 12", "number or numeric text". */
export function describeSchema(node: SchemaNode | undefined): string {
  if (!node) return 'nothing';
  if (typeof node.description === 'string') return node.description;
  if ('const' in node) return JSON.stringify(node.const);
  if (Array.isArray(node.enum)) return node.enum.map((value) => JSON.stringify(value)).join(' or ');
  if (Array.isArray(node.anyOf)) return (node.anyOf as SchemaNode[]).map(describeSchema).join(' or ');
  const type = node.type;
  if (type === 'array') {
    if (Array.isArray(node.items) && node.items.length === 0 && node.additionalItems === false) return 'empty list';
    const items = node.items && !Array.isArray(node.items) ? describeSchema(node.items as SchemaNode) : 'anything';
    return `list of ${items}`;
  }
  if (type === 'string') {
    if (typeof node.pattern === 'string') return `text matching ${node.pattern}`;
    return typeof node.minLength === 'number' && node.minLength > 0 ? 'non-empty text' : 'text';
  }
  if (typeof type === 'string' && TYPE_WORDS[type]) {
    const range = typeof node.minimum === 'number' && typeof node.maximum === 'number' ? ` ${node.minimum} to ${node.maximum}` : '';
    return TYPE_WORDS[type] + range;
  }
  return 'anything';
}

const SHOWN_TEXT = 40;

/** A found value in a few words: `12 (number)`, `"abc" (text)`, `absent`. */
export function describeValue(found: { present: boolean; value?: unknown }): string {
  if (!found.present) return 'absent';
  const { value } = found;
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > SHOWN_TEXT ? `${value.slice(0, SHOWN_TEXT)}…` : value;
    return `${JSON.stringify(shown)} (text)`;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return `${String(value)} (${typeof value})`;
  if (Array.isArray(value)) return `list of ${value.length}`;
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    return keys.length === 0 ? 'empty record' : `record with ${keys.slice(0, 6).join(', ')}${keys.length > 6 ? ', …' : ''}`;
  }
  return typeof value;
}

// Keywords that only say that a branch or a sub-rule failed; the failures
// below them, or the union as a whole, are what is reported.
const WRAPPERS = new Set(['if', 'then', 'else', 'allOf', 'additionalProperties']);

/** Every field of `value` that breaks `schema`, one finding per field. */
export function findings(schema: TSchema, value: unknown): Finding[] {
  const errors = [...Value.Errors(schema, value)];
  const unions = errors.filter((error) => error.keyword === 'anyOf').map((error) => `${error.schemaPath}/anyOf/`);
  const result = new Map<string, Finding>();
  const add = (pointer: string, expected: SchemaNode | string | undefined) => {
    const field = fieldName(pointer);
    const words = typeof expected === 'string' ? expected : describeSchema(expected);
    if (!result.has(field)) result.set(field, { field, expected: words, found: describeValue(valueAt(value, pointer)) });
  };
  for (const error of errors) {
    if (WRAPPERS.has(error.keyword)) continue;
    // A failed union is reported once, as the union, not branch by branch.
    if (unions.some((union) => error.schemaPath.startsWith(union))) continue;
    if (error.keyword === 'required') {
      const params = error.params as { requiredProperties?: string[] };
      for (const member of params.requiredProperties ?? []) {
        add(child(error.instancePath, member), memberSchema(schema, error.schemaPath, member));
      }
    } else if (error.keyword === 'boolean' && error.schemaPath.endsWith('/additionalProperties')) {
      add(error.instancePath, 'no such member');
    } else if (error.keyword === 'boolean') {
      // A `false` sub-schema (no further items allowed) is the parent's rule.
      add(parentPointer(error.instancePath), schemaAt(schema, parentPointer(error.schemaPath)));
    } else {
      add(error.instancePath, schemaAt(schema, error.schemaPath));
    }
  }
  return [...result.values()];
}
