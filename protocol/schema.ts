// Building blocks of the reply and payload schemas. A schema is plain JSON
// Schema (TypeBox builds it), so a platform team can read or export it; the
// matching TypeScript type is derived with `Static`, never written by hand.

import Type, { type TProperties } from 'typebox';

export { Type };
export type { Static, TProperties, TSchema } from 'typebox';

/** A number that may arrive as a numeric text; the client compares it by numeric value. */
export const NumberLike = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], {
  description: 'number or numeric text',
});

/** Yuan as a decimal text, shown as received. */
export const Amount = Type.String({ description: 'amount text' });

/** An id that a reply gives and a later request hands back unchanged. */
export const Id = Type.Union([Type.Number(), Type.String({ minLength: 1 })], { description: 'id (number or text)' });

/**
 * The `is_empty` flag of the lists whose 1 means "nothing to show": compared
 * as a number, so 1 and "1" both count.
 */
export const EmptyFlag = NumberLike;

/** The values of a flag that count as "nothing to show". */
export const EMPTY = [1, '1'] as const;

/**
 * An object schema whose `list` must be there unless `is_empty` says there is
 * nothing: the client does not read the list of an empty reply, and reads it
 * as the rows otherwise.
 */
export function listUnlessEmpty<P extends TProperties>(properties: P) {
  return Type.Object(properties, unless('is_empty', EMPTY, { required: ['list'] }));
}

// Rules that depend on another member are JSON Schema's if/then/else. The rule
// always goes under `else`, where a failure is reported field by field.

/** Keywords saying that `rule` holds unless `member` is one of `values`. */
export function unless(member: string, values: readonly unknown[], rule: Record<string, unknown>) {
  return { if: { properties: { [member]: { enum: [...values] } } }, then: {}, else: rule };
}

/** Keywords saying that `rule` holds when `member` is one of `values`. */
export function when(member: string, values: readonly unknown[], rule: Record<string, unknown>) {
  return { if: { properties: { [member]: { not: { enum: [...values] } } } }, then: {}, else: rule };
}

/** Page fields of the lists that carry both; spread `PageFields.properties` into a page. */
export const PageFields = Type.Object({
  /** The page delivered. */
  currentPage: NumberLike,
  /** The number of the last page. */
  lastPage: NumberLike,
});
