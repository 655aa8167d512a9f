import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, contentWidth, fontSize, fontWeight, minsk, space } from '@/theme';
import { MAX_PRICE_POSITION, MIN_PRICE_POSITION } from '@/utils';

import { getPriceRangeText } from './priceLabel';
import { RangeSlider } from './RangeSlider';

export type PriceSliderProps = {
  minPrice: number;
  setMinPrice: (minPrice: number) => void;
  maxPrice: number;
  setMaxPrice: (maxPrice: number) => void;
  searchType: string;
};

const THUMB_OVERHANG = 28;

/**
 * The price range as two slider positions (0 to 100). While a handle moves only the label follows; the
 * positions are handed to the setters when the handle is let go.
 */
export function PriceSlider({ minPrice, setMinPrice, maxPrice, setMaxPrice, searchType }: PriceSliderProps) {
  const { width } = useWindowDimensions();
  const [low, setLow] = useState(minPrice);
  const [high, setHigh] = useState(maxPrice);

  // New positions from outside (a reset, a restored filter, the store after a release) replace the local ones.
  const [given, setGiven] = useState({ minPrice, maxPrice });
  if (given.minPrice !== minPrice || given.maxPrice !== maxPrice) {
    setGiven({ minPrice, maxPrice });
    setLow(minPrice);
    setHigh(maxPrice);
  }

  const onChange = useCallback((nextLow: number, nextHigh: number) => {
    setLow(nextLow);
    setHigh(nextHigh);
  }, []);
  const onRelease = useCallback(
    (nextLow: number, nextHigh: number) => {
      setMinPrice(nextLow);
      setMaxPrice(nextHigh);
    },
    [setMinPrice, setMaxPrice],
  );

  const rangeText = getPriceRangeText(low, high, searchType);
  // The whole slider, thumbs included, takes 80 % of the window, or of the form's column in a wide window.
  const length = Math.max(Math.round(Math.min(width, contentWidth.text) * 0.8) - THUMB_OVERHANG, 100);
  return (
    <View style={styles.root} testID="filters.price">
      <Text style={styles.label} testID="filters.price.label">
        {`Price: ${rangeText}`}
      </Text>
      <RangeSlider
        testID="filters.price.slider"
        min={MIN_PRICE_POSITION}
        max={MAX_PRICE_POSITION}
        low={low}
        high={high}
        length={length}
        onChange={onChange}
        onRelease={onRelease}
        selectedColor={minsk[700]}
        lowLabel="Minimum price"
        highLabel="Maximum price"
        valueText={rangeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingVertical: space.m },
  label: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.black, marginBottom: space.s },
});
