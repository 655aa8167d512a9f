// How many cards sit side by side in a row of a given width, and how wide each is: as many as fit at their
// smallest width, each then growing to share the row but never past its largest width.

export type CardGridSizes = { minWidth: number; maxWidth: number; gap: number };

export type CardGrid = {
  columns: number;
  /** Width of each card (whole pixels). */
  cardWidth: number;
  /** Width the cards and the gaps between them take together: the grid is centred in the room it was given. */
  width: number;
};

/** The grid of cards for `available` pixels of room; one card as wide as the room when not even one fits. */
export function getCardGrid(available: number, { minWidth, maxWidth, gap }: CardGridSizes): CardGrid {
  const room = Math.max(0, Math.floor(available));
  const columns = Math.max(1, Math.floor((room + gap) / (minWidth + gap)));
  const cardWidth = Math.floor(Math.min(maxWidth, (room - gap * (columns - 1)) / columns));
  return { columns, cardWidth, width: columns * cardWidth + gap * (columns - 1) };
}
