// Text sizes and weights by name.
export const fontSize = {
  xs: 11,
  s: 12,
  /** Secondary lines under a label: hints, form errors, counts and places. */
  caption: 13,
  m: 14,
  body: 15,
  l: 16,
  xl: 17,
  xxl: 18,
  title: 20,
  hero: 24,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: 'bold',
} as const;
