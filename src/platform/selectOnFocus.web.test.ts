/*
 * Checks that a browser field is selected on focus only if it still has focus and unchanged text
 * when the timer fires. Fake classes and a fake document stand in for the DOM, and fake timers let
 * a test act between the focus event and the delayed selection.
 */
import { selectOnFocusProps } from './selectOnFocus.web';

// A browser field as far as the rule needs one: its text, whether it has focus, and select().
class FakeInput {
  value: string;
  selected = false;
  constructor(value: string) {
    this.value = value;
  }
  select() {
    this.selected = true;
  }
}

describe('selecting a field on focus in the browser', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  let active: unknown = null;
  beforeAll(() => {
    g.HTMLInputElement = FakeInput;
    // Must exist even though no test makes one: `instanceof` with an undefined global would throw
    // for a field that is not an input.
    g.HTMLTextAreaElement = class {};
    g.document = {
      get activeElement() {
        return active;
      },
    };
  });
  afterAll(() => {
    delete g.HTMLInputElement;
    delete g.HTMLTextAreaElement;
    delete g.document;
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['text kept as it was: selected, so typing replaces it', 'Ann', undefined, 'Ann', true],
    ['keys typed in the moment after focus: kept, not selected', '', 'b', 'b', false],
    ['text changed in that moment: not selected', 'Ann', 'Annb', 'Annb', false],
    ['an empty field: nothing to select', '', undefined, '', false],
  ])('%s', (_, atFocus, typed, value, selected) => {
    const input = new FakeInput(atFocus);
    active = input;
    const onFocus = jest.fn();
    selectOnFocusProps(true, onFocus).onFocus?.({ target: input } as never);
    // Falls between focus and timer: 'Ann' becoming 'Annb' no longer equals the remembered text,
    // so select() is skipped.
    if (typed !== undefined) input.value = typed;
    jest.runAllTimers();
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(input.value).toBe(value);
    expect(input.selected).toBe(selected);
  });

  test('a field that lost focus in that moment is not selected, and a disabled one never', () => {
    const input = new FakeInput('Ann');
    active = null;
    selectOnFocusProps(true, undefined).onFocus?.({ target: input } as never);
    jest.runAllTimers();
    // The field has focus again, so only the disabled flag can keep it unselected.
    active = input;
    selectOnFocusProps(false, undefined).onFocus?.({ target: input } as never);
    jest.runAllTimers();
    expect(input.selected).toBe(false);
  });
});
