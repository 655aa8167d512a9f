// In the browser a focused thumb also follows the arrow keys (one step) and Home and End (to either end).
const DELTAS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
  Home: -Infinity,
  End: Infinity,
};

export function thumbKeyProps(step: (delta: number) => void): object {
  return {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const delta = DELTAS[event.key];
      if (delta === undefined) return;
      event.preventDefault();
      step(delta);
    },
  };
}
