/*
 * Recomputes a listing's monthly payment as the user edits down payment, rate and term. The inputs
 * live in local state, getPaymentBreakdown turns them into one breakdown, and the ring, amounts
 * and loan line all read from that breakdown, so they agree. Text fields keep the raw typed text
 * beside the number read from it. Switching between percent and dollars converts the current down
 * payment instead of clearing it.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import type { Property } from '@/api/types';
import { TextInput } from '@/components';
import { MORTGAGE_RATE_PERCENT } from '@/config';
import { colors, fontSize, fontWeight, gray, marigold, minsk, radius, space } from '@/theme';
import {
  convertDownPayment,
  DEFAULT_DOWN_PAYMENT_PERCENT,
  formatMonthly,
  getPaymentBreakdown,
  LOAN_TERMS,
  toCurrency,
  type DownPayment,
  type LoanTerm,
  type PaymentPart,
  type PaymentPartKey,
} from '@/utils';

export type PaymentCalculatorProps = {
  property: Property;
  testID?: string;
};

/**
 * Used by both the ring and the swatches, which is what ties an arc to its label. The Record type
 * makes a new part key without a colour a type error.
 */
const PART_COLORS: Record<PaymentPartKey, string> = {
  principalAndInterest: minsk[700],
  propertyTax: minsk[400],
  homeInsurance: marigold[400],
  hoa: gray[500],
};

/**
 * Width and height of the ring's box; STROKE is the thickness of the band.
 */
const DONUT = 132;
const STROKE = 18;

/** A typed amount: digits with separators, a "$" or "%", a decimal point; nothing readable counts as 0. */
function readNumber(text: string): number {
  // "$450,000" gives 450000 and "6.5%" gives 6.5. Empty text gives 0 because Number('') is 0, and
  // "1.2.3" gives NaN, which the next line turns into 0. A minus sign is kept, so "-5" gives -5.
  const n = Number(text.replace(/[$,%\s]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * A percentage is shown in full, dollars to the whole dollar. Only the text is rounded, not the
 * stored value.
 */
function downText(down: DownPayment): string {
  return down.unit === 'percent' ? String(down.value) : String(Math.round(down.value));
}

/** The parts of the payment as rings of one circle, each as long as its share. */
function Donut({ parts, total }: { parts: PaymentPart[]; total: number }) {
  // A stroke is centred on its path, so the radius is taken to the middle of the band: (132 - 18)
  // / 2 = 57, which puts the outer edge at 66, exactly half the box.
  const r = (DONUT - STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  // Running start of the next arc, advanced inside the map below, so the parts have to be visited
  // in order.
  let offset = 0;
  // SVG circles begin at three o'clock; the -90 degree turn starts the first part at the top. The
  // grey circle underneath remains as an empty ring when the total is 0, where the shares would
  // divide by zero. Screen readers skip the drawing, since the same parts are listed as text
  // beside it.
  return (
    <Svg width={DONUT} height={DONUT} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <G rotation={-90} origin={`${DONUT / 2}, ${DONUT / 2}`}>
        <Circle cx={DONUT / 2} cy={DONUT / 2} r={r} stroke={gray[200]} strokeWidth={STROKE} fill="none" />
        {total > 0
          ? parts.map((part) => {
              // With a circumference of about 358, principal and interest of 2,275 out of 3,163
              // gets about 258, and tax of 600 about 68.
              const length = (part.monthly / total) * circumference;
              // One dash of the part's length and a gap for the rest of the circle, so the pattern
              // shows once. The negative offset moves the dash forward: the tax arc begins at
              // about 258, where the first ended.
              const arc = (
                <Circle
                  key={part.key}
                  cx={DONUT / 2}
                  cy={DONUT / 2}
                  r={r}
                  stroke={PART_COLORS[part.key]}
                  strokeWidth={STROKE}
                  fill="none"
                  strokeDasharray={`${length} ${circumference - length}`}
                  strokeDashoffset={-offset}
                />
              );
              // Advanced only after the arc is built, as the arc needs the old value for its
              // start.
              offset += length;
              // A part of 0 adds nothing to the offset, so leaving it out doesn't shift the
              // others.
              return part.monthly > 0 ? arc : null;
            })
          : null}
      </G>
    </Svg>
  );
}

/**
 * The monthly payment of a listing with the buyer's down payment (percent or dollars), interest rate and loan
 * term, drawn as a ring of its parts with each part's amount beside it.
 */
export function PaymentCalculator({ property, testID = 'details.payment.calculator' }: PaymentCalculatorProps) {
  const [down, setDown] = useState<DownPayment>({ unit: 'percent', value: DEFAULT_DOWN_PAYMENT_PERCENT });
  // Kept apart from the number so that half-typed text survives: "6." reads as 6, and showing the
  // number again would swallow the point. The argument counts on the first render only; later
  // changes go through editDown and switchUnit.
  const [downInput, setDownInput] = useState(downText(down));
  // Held as text alone and read when the breakdown is computed, so a cleared field counts as a
  // rate of 0.
  const [rateInput, setRateInput] = useState(String(MORTGAGE_RATE_PERCENT));
  const [years, setYears] = useState<LoanTerm>(LOAN_TERMS[0]);

  const breakdown = useMemo(
    () => getPaymentBreakdown(property, { down, annualRatePercent: readNumber(rateInput), years }),
    [property, down, rateInput, years],
  );

  // Sets text and number together; the unit stays as it was, so "50" means 50 % or $50 depending
  // on the selected button.
  const editDown = (text: string) => {
    setDownInput(text);
    setDown({ unit: down.unit, value: readNumber(text) });
  };
  const switchUnit = (unit: DownPayment['unit']) => {
    // Converts against the price in the breakdown: 20 % of 450,000 becomes 90,000 dollars, and
    // 450,000 dollars becomes 100 %.
    const next = convertDownPayment(breakdown.price, down, unit);
    setDown(next);
    // Takes its text from `next`, because `down` still holds the old unit until the next render.
    setDownInput(downText(next));
  };

  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.summary}>
        <Donut parts={breakdown.parts} total={breakdown.total} />
        <View style={styles.parts}>
          <Text style={styles.total} testID={`${testID}.total`}>
            {`${formatMonthly(breakdown.total)}/mo`}
          </Text>
          {breakdown.parts.map((part) => (
            <View key={part.key} style={styles.partRow} testID={`${testID}.part.${part.key}`}>
              <View style={[styles.swatch, { backgroundColor: PART_COLORS[part.key] }]} />
              <Text style={styles.partLabel}>{part.label}</Text>
              <Text style={styles.partAmount} testID={`${testID}.part.${part.key}.amount`}>
                {formatMonthly(part.monthly)}
              </Text>
            </View>
          ))}
        </View>
      </View>

      <Text style={styles.fieldLabel}>Down payment</Text>
      <View style={styles.downRow}>
        <View style={styles.downField}>
          <TextInput
            text={downInput}
            setText={editDown}
            placeholder={down.unit === 'percent' ? 'Down payment, percent of price' : 'Down payment, dollars'}
            keyboardType="decimal-pad"
            testID={`${testID}.down`}
          />
        </View>
        <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="Down payment as">
          {(['percent', 'dollars'] as const).map((unit) => (
            <Pressable
              key={unit}
              accessibilityRole="radio"
              accessibilityLabel={unit === 'percent' ? '% Percent' : '$ Dollars'}
              aria-checked={down.unit === unit}
              onPress={() => switchUnit(unit)}
              style={[styles.segment, down.unit === unit && styles.segmentOn]}
              testID={`${testID}.down.${unit}`}
            >
              <Text style={[styles.segmentText, down.unit === unit && styles.segmentTextOn]}>
                {unit === 'percent' ? '%' : '$'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
      <Text style={styles.note} testID={`${testID}.loan`}>
        {`${toCurrency(Math.round(breakdown.downPayment))} down, loan of ${toCurrency(Math.round(breakdown.loanAmount))}`}
      </Text>

      <View style={styles.rateField}>
        <TextInput
          label="Interest rate (%)"
          text={rateInput}
          setText={setRateInput}
          keyboardType="decimal-pad"
          testID={`${testID}.rate`}
        />
      </View>

      <Text style={styles.fieldLabel}>Loan term</Text>
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="Loan term">
        {LOAN_TERMS.map((term) => (
          <Pressable
            key={term}
            accessibilityRole="radio"
            accessibilityLabel={`${term} years`}
            aria-checked={years === term}
            onPress={() => setYears(term)}
            style={[styles.segment, styles.termSegment, years === term && styles.segmentOn]}
            testID={`${testID}.term.${term}`}
          >
            <Text style={[styles.segmentText, years === term && styles.segmentTextOn]}>{`${term} years`}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.note}>
        Property tax from the listing or the state’s usual rate; insurance estimated from the price.
      </Text>
    </View>
  );
}

/**
 * The "On" styles come last in the style arrays, so their colours win over the base ones.
 * termSegment makes the terms share the row evenly, while the % and $ buttons keep their natural
 * width.
 */
const styles = StyleSheet.create({
  box: { marginTop: space.m, padding: space.m, borderRadius: radius.m, backgroundColor: gray[100] },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  parts: { flex: 1 },
  total: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.xs },
  partRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxs },
  swatch: { width: 10, height: 10, borderRadius: 5, marginRight: space.xs },
  partLabel: { flex: 1, fontSize: fontSize.s, color: colors.text },
  partAmount: { fontSize: fontSize.s, fontWeight: fontWeight.bold, color: colors.text },
  fieldLabel: { marginTop: space.m, marginBottom: 6, fontWeight: fontWeight.medium, color: minsk[900] },
  downRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  downField: { flex: 1 },
  rateField: { marginTop: space.m },
  segments: { flexDirection: 'row', borderRadius: radius.s, overflow: 'hidden', backgroundColor: colors.segmentTrack },
  segment: { paddingHorizontal: space.m, height: 45, alignItems: 'center', justifyContent: 'center' },
  termSegment: { flex: 1 },
  segmentOn: { backgroundColor: colors.primary },
  segmentText: { fontSize: fontSize.body, color: minsk[900] },
  segmentTextOn: { color: colors.white, fontWeight: fontWeight.bold },
  note: { marginTop: space.xs, fontSize: fontSize.s, color: gray[700] },
});
