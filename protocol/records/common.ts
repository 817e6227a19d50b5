// Value shapes that replies of every area share.

import type {
  Amount as AmountSchema,
  Id as IdSchema,
  NumberLike as NumberLikeSchema,
  PageFields as PageFieldsSchema,
  Static,
} from '../schema';

/** Yuan as a decimal text with a point and two decimals, e.g. "12.50"; shown as received. */
export type Amount = Static<typeof AmountSchema>;

/** A number that may arrive as a numeric text; compare it by numeric value. */
export type NumberLike = Static<typeof NumberLikeSchema>;

/** An id that a reply gives and a later request hands back unchanged. */
export type Id = Static<typeof IdSchema>;

/** The page fields of a paged list reply: the page delivered and the number of the last page. */
export type PageFields = Static<typeof PageFieldsSchema>;
