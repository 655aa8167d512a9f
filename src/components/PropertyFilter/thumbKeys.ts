// Phones move slider thumbs by touch and by the screen reader's adjust actions; no key handling is needed.
export function thumbKeyProps(_step: (delta: number) => void): object {
  return {};
}
