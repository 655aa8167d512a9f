/*
 * Draws the price part of the details sheet from one listing's history, which it reads from the
 * store by the listing's id. Helpers turn the events into table texts and chart points, while the
 * component itself picks out the years and prices that label the chart. The chart needs a width in
 * pixels, so it appears only after the box around it has been laid out and measured. The events
 * and the taxes go through the same small table component, each with its own headings.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { Property } from '@/api/types';
import { useListingHistory } from '@/store';
import { colors, fontSize, fontWeight, gray, minsk, space } from '@/theme';
import { chartPath, priceChartPoints, priceHistoryRows, taxHistoryRows, toCurrencyShort } from '@/utils';

/**
 * Used three times: for the box, for the drawing and for the point calculation. They have to
 * agree, or the line would be cut off or leave a gap.
 */
const CHART_HEIGHT = 120;
/** Room at the chart's left for the price labels, so they never lie over the line. */
const LABEL_WIDTH = 48;

/** A table of equal columns with a header row; `cells` are the rows' texts. */
function Table({ head, cells, testID }: { head: string[]; cells: string[][]; testID: string }) {
  // Cells belong to a heading by position alone, so each row needs as many texts as `head`, in the
  // same order; a shorter row would get wider cells that no longer line up. The heading text is
  // the key, so headings must differ, while body rows are keyed by index because two rows may hold
  // equal texts.
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {head.map((h) => (
          <Text key={h} style={[styles.cell, styles.headCell]}>
            {h}
          </Text>
        ))}
      </View>
      {cells.map((row, i) => (
        <View key={i} style={[styles.row, styles.bodyRow]} testID={`${testID}.row.${i}`}>
          {row.map((c, k) => (
            <Text key={k} style={styles.cell}>
              {c}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * "Price history" of the details sheet: a small line chart of the list price over time, the events (date,
 * event, price, change), and the tax history when the listing has one. Nothing while the history is on its way
 * or when the listing has none (an obscured private listing tells nothing of its prices).
 */
export function PriceHistory({ property }: { property: Property }) {
  const history = useListingHistory(property.ListingId);
  // Stays 0 until the first layout event, so the first render shows the labels and tables without
  // a line.
  const [width, setWidth] = useState(0);
  // Stands after both hooks, which have to run on every render. It also guarantees a first and a
  // last event for the code below.
  if (!history || history.events.length === 0) return null;
  const rows = priceHistoryRows(history.events);
  // A box 360 wide leaves 360 - 48 = 312 for the line. A box narrower than the label column gives
  // 0, and then no points are worked out and no drawing is rendered.
  const plotWidth = Math.max(0, width - LABEL_WIDTH);
  const points = plotWidth > 0 ? priceChartPoints(history.events, plotWidth, CHART_HEIGHT, 6) : [];
  // Takes the year from the front of the date text, so '2021-05-03' gives '2021'. The events are
  // not sorted here: the left label is the list's first event and the right one its last. A single
  // event puts the same year at both ends.
  const years = [history.events[0], history.events.at(-1)!].map((e) => e.date.slice(0, 4));
  // Events without a numeric price would turn the highest and lowest labels into NaN, so they are
  // left out; a price of 0 stays in.
  const prices = history.events.map((e) => e.price).filter((p): p is number => typeof p === 'number');
  const taxes = taxHistoryRows(history.taxHistory);
  // Whole pixels keep tiny layout differences from causing another render, since setting an equal
  // number changes nothing.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  return (
    <View testID="details.sheet.priceHistory">
      <View style={styles.divider} />
      <Text style={styles.title} accessibilityRole="header">
        Price history
      </Text>
      <View
        style={styles.chart}
        onLayout={onLayout}
        accessibilityRole="image"
        accessibilityLabel={`Price history chart from ${toCurrencyShort(prices[0])} to ${toCurrencyShort(prices.at(-1)!)}`}
        testID="details.sheet.priceHistory.chart"
      >
        {points.length > 0 ? (
          <Svg width={plotWidth} height={CHART_HEIGHT} style={styles.plot}>
            <Path d={chartPath(points)} stroke={minsk[600]} strokeWidth={2} fill="none" />
            {points.map((p, i) => (
              <Circle key={i} cx={p.x} cy={p.y} r={3} fill={minsk[600]} />
            ))}
          </Svg>
        ) : null}
        <Text style={[styles.axis, styles.axisHigh]}>{toCurrencyShort(Math.max(...prices))}</Text>
        <Text style={[styles.axis, styles.axisLow]}>{toCurrencyShort(Math.min(...prices))}</Text>
      </View>
      <View style={styles.years}>
        <Text style={styles.year}>{years[0]}</Text>
        <Text style={styles.year}>{years[1]}</Text>
      </View>
      <Table
        head={['Date', 'Event', 'Price', 'Change']}
        cells={rows.map((r) => [r.date, r.event, r.price, r.change])}
        testID="details.sheet.priceHistory.events"
      />
      {taxes.length > 0 ? (
        <>
          <Text style={[styles.title, styles.taxTitle]} accessibilityRole="header">
            Tax history
          </Text>
          <Table
            head={['Year', 'Property tax', 'Change', 'Assessment']}
            cells={taxes.map((t) => [t.year, t.tax, t.change, t.assessment])}
            testID="details.sheet.taxHistory"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * `plot` and `years` are both moved right by LABEL_WIDTH, the same amount taken off the plot
 * width, so the years sit under the ends of the drawing. The axis labels are positioned absolutely
 * and take no room in the chart box.
 */
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: gray[200], marginVertical: space.l },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.s },
  taxTitle: { marginTop: space.xl },
  chart: {
    height: CHART_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: gray[300],
  },
  axis: { position: 'absolute', left: 0, fontSize: fontSize.s, color: gray[600] },
  axisHigh: { top: 0 },
  axisLow: { bottom: 2 },
  plot: { marginLeft: LABEL_WIDTH },
  years: { flexDirection: 'row', justifyContent: 'space-between', marginLeft: LABEL_WIDTH, marginBottom: space.m },
  year: { fontSize: fontSize.s, color: gray[600] },
  row: { flexDirection: 'row' },
  bodyRow: { borderTopWidth: StyleSheet.hairlineWidth * 2, borderTopColor: gray[200], paddingVertical: 6 },
  cell: { flex: 1, fontSize: fontSize.body, color: colors.text, paddingRight: space.xs },
  headCell: { fontWeight: fontWeight.bold, color: gray[700], paddingBottom: space.xs },
});
