import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardSize } from '@/theme';
import { getCardGrid } from '@/utils';

export type CardGridProps = {
  /** The room the grid has, in pixels. */
  width: number;
  children: ReactNode;
  testID?: string;
};

/** Cards side by side in rows, as many as fit `width`, each of the grid's card width; centred, the last row from the left. */
export function CardGrid({ width, children, testID }: CardGridProps) {
  const grid = getCardGrid(width, cardSize);
  return (
    <View style={[styles.grid, { width: grid.width }]} testID={testID}>
      {Children.map(children, (child) => (
        <View style={{ width: grid.cardWidth }}>{child}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: cardSize.gap, alignSelf: 'center' },
});
