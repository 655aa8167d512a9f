import { Checkbox } from 'expo-checkbox';

import { InertView } from './InertView';

export type CheckboxGlyphProps = { value: boolean; color?: string; testID?: string };

/**
 * The drawn box of a checkbox row. The row around it is the control (role, checked state, name, press), so the
 * box takes no touch and no focus of its own: a box that toggled too would undo the row's toggle at once.
 */
export function CheckboxGlyph({ value, color, testID }: CheckboxGlyphProps) {
  return (
    <InertView inert style={{ pointerEvents: 'none' }}>
      <Checkbox value={value} color={color} testID={testID} />
    </InertView>
  );
}
