// Value shapes that replies of every area share.

/** Yuan as a decimal text with a point and two decimals, e.g. "12.50"; shown as received. */
export type Amount = string;

/** A number that may arrive as a numeric text; compare it by numeric value. */
export type NumberLike = number | string;

/** An id that a reply gives and a later request hands back unchanged. */
export type Id = number | string;

/** The page fields of a paged list reply. */
export interface PageFields {
  /** The page delivered. */
  currentPage: NumberLike;
  /** The number of the last page. */
  lastPage: NumberLike;
}
