// Distances by name: gaps, paddings and margins take one of these steps.
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner rounding of cards, chips, buttons and pills. */
export const radius = {
  s: 4,
  m: 8,
  l: 12,
  pill: 20,
} as const;
