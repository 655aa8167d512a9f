/*
 * Checks the grid arithmetic on chosen widths with hand-worked results, then sweeps many widths
 * for the limits that must hold at each of them.
 */
import { getCardGrid } from './cardGrid';

/**
 * With these sizes n cards need 316n - 16 pixels, so the column count steps up at 616, 932 and
 * 1248. A room of 984 holds three: (984 - 32) / 3 floors to 317, and 3 * 317 + 32 gives 983.
 */
const SIZES = { minWidth: 300, maxWidth: 380, gap: 16 };

describe('getCardGrid', () => {
  it.each([
    // room, columns, card width, grid width
    ['a room narrower than one card: one card filling it', 250, 1, 250, 250],
    ['exactly one card', 300, 1, 300, 300],
    ['room for one card and a bit: it stops growing at its largest width', 500, 1, 380, 380],
    ['the first room that holds two', 616, 2, 300, 616],
    ['a search list pane of a 1920 px window', 728, 2, 356, 728],
    ['a 1024 px window less its paddings', 984, 3, 317, 983],
    ['a 1280 px window less its paddings: three at their largest, centred', 1240, 3, 380, 1172],
    ['a 1600 px window less its paddings: four, just short of their largest', 1560, 4, 378, 1560],
    ['fractions of a pixel count as the pixel below', 615.9, 1, 380, 380],
    ['no room at all', 0, 1, 0, 0],
    ['a negative room (paddings wider than the window)', -40, 1, 0, 0],
  ])('%s', (_name, room, columns, cardWidth, width) => {
    expect(getCardGrid(room, SIZES)).toEqual({ columns, cardWidth, width });
  });

  it('never gives a card narrower than the smallest width while two or more share a row', () => {
    // Starts at 616, the first room for two cards, since a single card may be narrower than the
    // minimum.
    for (let room = 616; room <= 2600; room += 7) {
      const grid = getCardGrid(room, SIZES);
      expect(grid.cardWidth).toBeGreaterThanOrEqual(SIZES.minWidth);
      expect(grid.cardWidth).toBeLessThanOrEqual(SIZES.maxWidth);
      expect(grid.width).toBeLessThanOrEqual(room);
    }
  });
});
