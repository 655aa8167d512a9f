/*
 * Wraps the native text field with an optional label above it and an optional view at its right
 * end. The text is controlled: each edit reaches the caller in full through setText, and the
 * caller must pass it back as text for it to stay. The ids of the label and the inner field derive
 * from testID. Disabling dims the whole control, blocks editing and turns off selecting the text
 * on focus.
 */
import type { ReactNode, Ref } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { selectOnFocusProps } from '@/platform/selectOnFocus';
import { colors, fontSize, fontWeight, gray, minsk, space } from '@/theme';

export type TextInputProps = {
  label?: string;
  /**
   * Adds an asterisk to the label. It shows nothing when the label is empty, and the text itself
   * is not checked.
   */
  requiredLabel?: boolean;
  text: string;
  setText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Also picks the layout: a height of 45 with the text centred, or 150 with the text starting at
   * the top.
   */
  multiline?: boolean;
  autoCap?: NativeTextInputProps['autoCapitalize'];
  secureTextEntry?: boolean;
  textContentType?: NativeTextInputProps['textContentType'];
  onSubmitEditing?: NativeTextInputProps['onSubmitEditing'];
  /**
   * Undefined is not the same as false: undefined leaves the native default in place, false
   * submits and keeps the focus.
   */
  blurOnSubmit?: boolean;
  /**
   * Goes through selectOnFocusProps instead of straight to the field, so it runs beside the
   * selecting on focus.
   */
  onFocus?: NativeTextInputProps['onFocus'];
  onBlur?: NativeTextInputProps['onBlur'];
  /** A handle the caller can use to focus the field. */
  inputRef?: Ref<NativeTextInput>;
  isDisabled?: boolean;
  backgroundColor?: string;
  borderColor?: string;
  /** A view at the right end of the field (a visibility toggle, a clear button). */
  iconRight?: ReactNode;
  testID?: string;
};

/** A labelled single- or multi-line text field. */
export function TextInput({
  label = '',
  requiredLabel = false,
  text,
  setText,
  placeholder = '',
  keyboardType = 'default',
  multiline = false,
  autoCap = 'none',
  secureTextEntry = false,
  textContentType = 'none',
  onSubmitEditing,
  blurOnSubmit,
  onFocus,
  onBlur,
  inputRef,
  isDisabled = false,
  backgroundColor = gray[100],
  borderColor = gray[300],
  iconRight,
  testID = 'textInput',
}: TextInputProps) {
  // The accessible name falls back from the label to the placeholder, and to undefined when both
  // are empty, so no empty name is announced. With an icon the input takes 90% of the row's inner
  // width and the icon 10%; without one the input fills the row.
  return (
    <View testID={testID} style={isDisabled && styles.disabled}>
      {label !== '' ? (
        <Text testID={`${testID}.label`} style={styles.label}>
          {label}
          {requiredLabel ? <Text style={styles.required}> *</Text> : null}
        </Text>
      ) : null}
      <View style={[styles.field, multiline ? styles.multiline : styles.singleLine, { backgroundColor, borderColor }]}>
        <NativeTextInput
          ref={inputRef}
          testID={`${testID}.field`}
          accessibilityLabel={label || placeholder || undefined}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor={gray[500]}
          keyboardType={keyboardType}
          multiline={multiline}
          autoCapitalize={autoCap}
          secureTextEntry={secureTextEntry}
          textContentType={textContentType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={blurOnSubmit === undefined ? undefined : blurOnSubmit ? 'blurAndSubmit' : 'submit'}
          // The browser's field knows only the older name of the same setting.
          blurOnSubmit={blurOnSubmit}
          {...selectOnFocusProps(!isDisabled, onFocus)}
          onBlur={onBlur}
          editable={!isDisabled}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, iconRight ? styles.inputWithIcon : null]}
        />
        {iconRight ? <View style={styles.icon}>{iconRight}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  label: { fontWeight: fontWeight.medium, color: minsk[900], marginBottom: 6, fontSize: fontSize.body },
  required: { color: minsk[500] },
  field: { flexDirection: 'row', borderWidth: 1, borderRadius: 6, paddingHorizontal: 10 },
  singleLine: { height: 45, alignItems: 'center' },
  multiline: { height: 150, alignItems: 'flex-start', paddingVertical: space.s },
  input: { flex: 1, alignSelf: 'stretch', fontSize: fontSize.xl, color: colors.black },
  // Not `flex: 0`: in the browser that becomes a flex basis of 0 %, which wins over the width and hides the text.
  inputWithIcon: { flexGrow: 0, flexShrink: 1, flexBasis: '90%', width: '90%' },
  icon: { width: '10%', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
