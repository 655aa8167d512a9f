import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components';
import { MORTGAGE_RATE_PERCENT } from '@/config';
import { colors, fontSize, fontWeight, space } from '@/theme';
import {
  DEFAULT_DOWN_PAYMENT_PERCENT,
  getPaymentBreakdown,
  getPaymentEstimateText,
  hasPaymentEstimate,
  LOAN_TERMS,
} from '@/utils';

import { PaymentCalculator } from './PaymentCalculator';

export type PaymentEstimateProps = {
  property: Property;
  /** Called when the calculator opens, so the sheet can make room for it. */
  onOpen?: () => void;
};

/**
 * "Est. $2,914/mo" under the price, with the usual down payment, the default rate and the longest term; a press
 * opens the calculator below it. Leases and sold homes have none.
 */
export function PaymentEstimate({ property, onOpen }: PaymentEstimateProps) {
  const [open, setOpen] = useState(false);
  const text = useMemo(
    () =>
      getPaymentEstimateText(
        getPaymentBreakdown(property, {
          down: { unit: 'percent', value: DEFAULT_DOWN_PAYMENT_PERCENT },
          annualRatePercent: MORTGAGE_RATE_PERCENT,
          years: LOAN_TERMS[0],
        }),
      ),
    [property],
  );
  if (!hasPaymentEstimate(property)) return null;

  return (
    <View testID="details.payment">
      <Pressable
        onPress={() => {
          setOpen((v) => !v);
          if (!open) onOpen?.();
        }}
        hitSlop={6}
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.row}
        testID="details.payment.estimate"
      >
        <Text style={styles.text} testID="details.payment.estimate.text">
          {text}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.link} />
      </Pressable>
      {open ? <PaymentCalculator property={property} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: space.xxs, marginTop: space.xs },
  text: { fontSize: fontSize.l, fontWeight: fontWeight.medium, color: colors.link },
});
