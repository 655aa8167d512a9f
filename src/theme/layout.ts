import { space } from './spacing';

/**
 * How wide a screen's content may grow in a wide window: a form or a column of text stays readable, a page of
 * previews stays one column, and cards in a grid or in strips never grow past their own width.
 */
export const contentWidth = {
  /** Sign-in, registration and password forms. */
  form: 480,
  /** Longer forms and text: the profile, the filters, notices. */
  text: 640,
  /** A column of previews or a form of many sections. */
  page: 720,
  /** Grids and strips of cards. */
  grid: 1200,
} as const;

/** Cards of listings and lists side by side: each between the two widths, the grid's gaps between them. */
export const cardSize = {
  minWidth: 300,
  maxWidth: 380,
  /** A card in a horizontal strip of a wide window (saved-search previews, similar and recently viewed homes). */
  stripWidth: 320,
  gap: space.l,
} as const;

/** A column of text or a short form: the screen's width on a phone, `contentWidth.text` at most, centred. */
export const textColumn = { width: '100%', maxWidth: contentWidth.text, alignSelf: 'center' } as const;
