/*
 * Checks the payment estimate from its smallest step to its shown text: loan payment, down
 * payment, association fee a month, then the breakdown that adds them to property tax and
 * insurance. The first blocks call one function with plain numbers, so a failure there points at a
 * single formula. The breakdown block starts from one Texas listing and changes single fields by
 * spreading over it. Amounts that pass through division or a fractional rate are compared within a
 * tolerance, and whole-dollar results exactly.
 */
import type { Property } from '@/api/types';

import { getFeatureCards } from './details';
import {
  annualPropertyTax,
  convertDownPayment,
  downPaymentDollars,
  getMonthlyAssociationFee,
  getPaymentBreakdown,
  getPaymentEstimateText,
  hasPaymentEstimate,
  monthlyLoanPayment,
  type PaymentInputs,
} from './payment';

describe('monthly loan payment', () => {
  // Published amortisation figures, to the cent.
  test.each([
    [200000, 6, 30, 1199.1],
    [100000, 5, 15, 790.79],
    [300000, 7, 30, 1995.91],
    [160000, 4, 20, 969.57],
    [360000, 6.5, 30, 2275.44],
  ])('%d at %d%% over %d years is %d a month', (principal, rate, years, expected) => {
    expect(monthlyLoanPayment(principal, rate, years)).toBeCloseTo(expected, 2);
  });

  // These inputs end before the amortisation formula. At a rate of 0 the formula would divide 0 by
  // 0 and give NaN, so the principal is split instead: 120,000 over 10 × 12 months is 1,000. A
  // loan or a term that isn't above zero gives 0.
  test.each([
    ['no interest: the principal in equal parts', 120000, 0, 10, 1000],
    ['no loan', 0, 6, 30, 0],
    ['a negative loan counts as none', -5000, 6, 30, 0],
    ['no term', 100000, 6, 0, 0],
  ])('%s', (_name, principal, rate, years, expected) => {
    expect(monthlyLoanPayment(principal, rate, years)).toBeCloseTo(expected, 6);
  });
});

describe('down payment', () => {
  // The result is held between 0 and the price of 500,000, so 140 % (700,000) and 900,000 dollars
  // both end at 500,000, and -5 % ends at 0. The `as const` keeps each unit a literal type, which
  // DownPayment requires.
  test.each([
    ['20 % of the price', { unit: 'percent', value: 20 }, 100000],
    ['an amount', { unit: 'dollars', value: 75000 }, 75000],
    ['more than the price is the price', { unit: 'dollars', value: 900000 }, 500000],
    ['over 100 % is the price', { unit: 'percent', value: 140 }, 500000],
    ['below nothing is nothing', { unit: 'percent', value: -5 }, 0],
  ] as const)('%s', (_name, down, expected) => {
    expect(downPaymentDollars(500000, down)).toBe(expected);
  });

  test('converts between percent and dollars', () => {
    expect(convertDownPayment(450000, { unit: 'percent', value: 20 }, 'dollars')).toEqual({
      unit: 'dollars',
      value: 90000,
    });
    // 50,000 / 450,000 is 0.1111, times 1000 rounds to 111, and a tenth of that is 11.1. The
    // rounding loses a little: 11.1 % turned back into dollars is 49,950, not 50,000.
    expect(convertDownPayment(450000, { unit: 'dollars', value: 50000 }, 'percent')).toEqual({
      unit: 'percent',
      value: 11.1,
    });
  });
});

describe('association fee a month', () => {
  // `extra` is spread last, so a case can add the listing's derived monthly figure or override a
  // default.
  const withFee = (fee: number | undefined, frequency?: string, extra: Partial<Property> = {}): Property => ({
    AssociationYN: true,
    AssociationFee: fee,
    AssociationFeeFrequency: frequency,
    ...extra,
  });

  // A known frequency divides the fee by its months: 2,196 / 12 is 183, and 1,000 / 12 is 83.33,
  // shown as 83. Case and spaces drop out before the lookup, so ' annually ' still matches.
  // Without a known frequency or a fee, the derived monthly figure is used.
  test.each([
    ['monthly', withFee(150, 'Monthly'), 150],
    ['quarterly', withFee(450, 'Quarterly'), 150],
    ['semi-annually', withFee(900, 'Semi-Annually'), 150],
    ['annually', withFee(2196, 'Annually'), 183],
    ['annually, rounded to whole dollars', withFee(1000, 'Annually'), 83],
    ['the frequency in other letters', withFee(1800, ' annually '), 150],
    [
      'no frequency: the listing’s monthly figure',
      withFee(2196, undefined, { DerivedAssociationFeeMonthly: 183 }),
      183,
    ],
    ['an unknown frequency: as without one', withFee(100, 'Weekly', { DerivedAssociationFeeMonthly: 433 }), 433],
    ['no fee given', withFee(undefined, 'Annually', { DerivedAssociationFeeMonthly: 60 }), 60],
    ['no association', { AssociationYN: false, AssociationFee: 1200, AssociationFeeFrequency: 'Annually' }, 0],
  ])('%s', (_name, property, expected) => {
    expect(getMonthlyAssociationFee(property)).toBe(expected);
  });

  test('the HOA card shows the fee of a month', () => {
    // Without the division by twelve, a listing of this originating system would show its listed
    // fee of 2,196, so 183 proves that the card uses the converted fee.
    const card = getFeatureCards({ ...withFee(2196, 'Annually'), OriginatingSystemName: 'KOVARA' }).find(
      (c) => c.icon === 'people',
    );
    expect(card?.text).toBe('$183/mo HOA');
  });
});

describe('payment breakdown', () => {
  const home: Property = {
    ListPrice: 450000,
    StateOrProvince: 'TX',
    PropertyType: 'Residential',
    StandardStatus: 'Active',
    AssociationYN: true,
    AssociationFee: 1200,
    AssociationFeeFrequency: 'Annually',
  };
  // Rounds the parts for whole-dollar comparison, keyed by part so their order doesn't matter; the
  // breakdown itself keeps them unrounded.
  const monthly = (
    p: Property,
    inputs: PaymentInputs = { down: { unit: 'percent', value: 20 }, annualRatePercent: 6.5, years: 30 },
  ) => Object.fromEntries(getPaymentBreakdown(p, inputs).parts.map((part) => [part.key, Math.round(part.monthly)]));

  test('each part, and the total is their sum', () => {
    // Insurance is 450,000 × 0.005 / 12 = 187.50, which rounds up to 188.
    expect(monthly(home)).toEqual({
      principalAndInterest: 2275, // 360,000 at 6.5 % over 30 years
      propertyTax: 600, // 1.6 % of the price in Texas
      homeInsurance: 188,
      hoa: 100,
    });
    const b = getPaymentBreakdown(home, { down: { unit: 'percent', value: 20 }, annualRatePercent: 6.5, years: 30 });
    expect(b.loanAmount).toBe(360000);
    expect(b.total).toBeCloseTo(
      b.parts.reduce((s, p) => s + p.monthly, 0),
      9,
    );
    // The total is rounded once, after adding the unrounded parts: 2,275.44 + 600 + 187.50 + 100 =
    // 3,162.94.
    expect(getPaymentEstimateText(b)).toBe('Est. $3,163/mo');
  });

  test('paid in full: no principal and interest, the other costs stay', () => {
    const parts = monthly(home, { down: { unit: 'percent', value: 100 }, annualRatePercent: 6.5, years: 30 });
    expect(parts).toMatchObject({ principalAndInterest: 0, propertyTax: 600, hoa: 100 });
  });

  // The price is 450,000, so 1.6 % gives 7,200, 0.5 % gives 2,250 and the default 1 % gives 4,500.
  // A listed tax counts only above zero.
  test.each([
    ['the listing’s own tax', { ...home, TaxAnnualAmount: 9000 }, 9000],
    ['the state’s rate', home, 7200],
    ['a state in other letters', { ...home, StateOrProvince: ' tx' }, 7200],
    ['another state', { ...home, StateOrProvince: 'CO' }, 2250],
    ['a state the table lacks: the default rate', { ...home, StateOrProvince: 'ZZ' }, 4500],
    ['a tax of 0 listed: the state’s rate', { ...home, TaxAnnualAmount: 0 }, 7200],
  ])('property tax from %s', (_name, property, expected) => {
    expect(annualPropertyTax(property)).toBeCloseTo(expected, 6);
  });

  test.each([
    ['a home for sale', {}, true],
    ['a pending sale', { StandardStatus: 'Pending' }, true],
    ['a lease', { PropertyType: 'Residential Lease' }, false],
    ['a sold home', { StandardStatus: 'Closed' }, false],
    ['a withheld price', { ListPrice: 0 }, false],
  ])('%s has an estimate: %s', (_name, extra, expected) => {
    expect(hasPaymentEstimate({ ...home, ...extra })).toBe(expected);
  });
});
