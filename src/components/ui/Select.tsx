import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { Modal } from '@/platform/modal';
import { colors, fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';
import { Ionicons } from './icons';

export type SelectItem<V> = { label: string; value: V };

export type SelectProps<V> = {
  items: SelectItem<V>[];
  /** The chosen value; null or a value no item has shows an empty box. */
  value: V | null | undefined;
  /** Called at once when the wheel turns; the empty first entry gives null. */
  setValue: (value: V | null) => void;
  title?: string;
  testID?: string;
  accessibilityLabel?: string;
  /** Replaces the box's layout where it sits in a column of its own (the box is half a row wide by default). */
  style?: StyleProp<ViewStyle>;
};

/** A select box that opens a wheel picker in a bottom panel. */
export function Select<V>({
  items,
  value,
  setValue,
  title = '',
  testID = 'select',
  accessibilityLabel,
  style,
}: SelectProps<V>) {
  const [open, setOpen] = useState(false);
  const index = items.findIndex((item) => item.value === value);
  const selected = index >= 0 ? items[index] : undefined;
  const name = accessibilityLabel ?? title;

  // Wheel entries are addressed by position (0 is the empty entry), so values of any type pass through the
  // native picker unchanged.
  const onWheel = (position: unknown) => {
    const i = Number(position);
    setValue(i >= 1 && i <= items.length ? items[i - 1].value : null);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name ? `${name}: ${selected?.label ?? 'none'}` : (selected?.label ?? 'Select')}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.box, style, open && styles.boxOpen]}
      >
        {/* A long value ("Single Family Residence" in half a row) wraps rather than being cut short. */}
        <Text testID={`${testID}.label`} style={styles.label}>
          {selected?.label ?? ''}
        </Text>
        <Ionicons
          name={open ? 'chevron-up-outline' : 'chevron-down-outline'}
          size={18}
          color={open ? minsk[600] : gray[600]}
        />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={name || 'Select'}
      >
        <View testID={`${testID}.sheet`} style={styles.sheet}>
          <Pressable
            testID={`${testID}.dim`}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setOpen(false)}
            style={styles.dim}
          />
          <View style={styles.panel}>
            <View style={styles.header}>
              <Text style={styles.title}>{title}</Text>
              <Pressable
                testID={`${testID}.done`}
                accessibilityRole="button"
                accessibilityLabel="Done"
                hitSlop={8}
                onPress={() => setOpen(false)}
              >
                <Text style={styles.done}>Done</Text>
              </Pressable>
            </View>
            <Picker
              testID={`${testID}.picker`}
              accessibilityLabel={name || 'Select'}
              selectedValue={index + 1}
              onValueChange={onWheel}
            >
              <Picker.Item label="" value={0} />
              {items.map((item, i) => (
                <Picker.Item key={`${i}:${item.label}`} label={item.label} value={i + 1} />
              ))}
            </Picker>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 46,
    paddingVertical: space.xs,
    width: '48%',
    borderWidth: 1,
    borderColor: gray[500],
    borderRadius: radius.s,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
  },
  boxOpen: { borderWidth: 2, borderColor: minsk[600] },
  label: { flex: 1, fontSize: fontSize.l, color: colors.black, marginRight: 6 },
  sheet: { flex: 1, justifyContent: 'flex-end' },
  dim: { flex: 1, backgroundColor: colors.dimPicker },
  panel: { height: 250, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: gray[300],
  },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.semibold, color: colors.black },
  done: { fontSize: fontSize.xl, color: colors.pickerDone },
});
