// The monthly cost of owning a listed home: the loan's principal and interest by the standard amortisation
// formula, the property tax (the listing's own when it lists one, else its state's usual rate), home insurance
// as a share of the price, and the association fee brought to a month. An estimate for comparing homes, not an
// offer: every part is rounded to whole dollars only when shown.
import type { Property } from '@/api/types';

import { toCurrency } from './format';
import { getListedMonthlyFee } from './property';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Months in one period of an association fee, by the frequency the data source names. */
const FEE_PERIOD_MONTHS: Record<string, number> = {
  monthly: 1,
  quarterly: 3,
  semiannually: 6,
  annually: 12,
};

/** A frequency text as the table keys it: "Semi-Annually" and "semi annually" both read "semiannually". */
function frequencyKey(frequency: unknown): string {
  return typeof frequency === 'string' ? frequency.toLowerCase().replace(/[^a-z]/g, '') : '';
}

/**
 * The association fee for one month: the listed fee divided by the months of its frequency, in whole dollars;
 * without a known frequency, the monthly figure the listing carries (0 without an association).
 */
export function getMonthlyAssociationFee(property: Property): number {
  if (!property.AssociationYN) return 0;
  const months = FEE_PERIOD_MONTHS[frequencyKey(property.AssociationFeeFrequency)];
  const fee = property.AssociationFee;
  if (months !== undefined && isNumber(fee)) return months === 1 ? fee : Math.round(fee / months);
  return getListedMonthlyFee(property);
}

/**
 * Usual yearly property tax as a share of the home's value, by state (effective rates, rounded). Used only when
 * the listing lists no tax of its own.
 */
// prettier-ignore
export const STATE_PROPERTY_TAX_RATES: Record<string, number> = {
  AL: 0.004, AK: 0.01, AZ: 0.0055, AR: 0.006, CA: 0.007, CO: 0.005, CT: 0.018, DE: 0.0055, DC: 0.006,
  FL: 0.008, GA: 0.0085, HI: 0.003, ID: 0.006, IL: 0.02, IN: 0.008, IA: 0.015, KS: 0.013, KY: 0.008,
  LA: 0.0055, ME: 0.011, MD: 0.01, MA: 0.011, MI: 0.013, MN: 0.0105, MS: 0.0075, MO: 0.0095, MT: 0.0075,
  NE: 0.016, NV: 0.0055, NH: 0.018, NJ: 0.0225, NM: 0.007, NY: 0.014, NC: 0.0075, ND: 0.01, OH: 0.014,
  OK: 0.0085, OR: 0.009, PA: 0.014, RI: 0.013, SC: 0.0055, SD: 0.0115, TN: 0.006, TX: 0.016, UT: 0.0055,
  VT: 0.018, VA: 0.008, WA: 0.0085, WV: 0.0055, WI: 0.016, WY: 0.0055,
};

/** The rate for a state the table does not name. */
export const DEFAULT_PROPERTY_TAX_RATE = 0.01;

/** Yearly home insurance as a share of the price. */
export const HOME_INSURANCE_RATE = 0.005;

/** The down payment a buyer starts from. */
export const DEFAULT_DOWN_PAYMENT_PERCENT = 20;

/** The loan terms offered, in years. */
export const LOAN_TERMS = [30, 20, 15] as const;
export type LoanTerm = (typeof LOAN_TERMS)[number];

/**
 * The monthly payment of a loan of `principal` dollars at `annualRatePercent` over `years`: the standard
 * amortisation formula P·r / (1 − (1 + r)^−n) with the monthly rate r and n monthly payments; P / n without
 * interest, 0 without a loan.
 */
export function monthlyLoanPayment(principal: number, annualRatePercent: number, years: number): number {
  const n = Math.round(years * 12);
  if (!(principal > 0) || !(n > 0)) return 0;
  const r = annualRatePercent / 100 / 12;
  if (!(r > 0)) return principal / n;
  return (principal * r) / (1 - Math.pow(1 + r, -n));
}

/** How the buyer gives the down payment: a share of the price or an amount. */
export interface DownPayment {
  unit: 'percent' | 'dollars';
  value: number;
}

/** The down payment in dollars, held between nothing and the whole price. */
export function downPaymentDollars(price: number, down: DownPayment): number {
  if (!(price > 0) || !isNumber(down.value)) return 0;
  const dollars = down.unit === 'percent' ? (price * down.value) / 100 : down.value;
  return Math.min(price, Math.max(0, dollars));
}

/** The same down payment given in the other unit (percent with one decimal, dollars whole). */
export function convertDownPayment(price: number, down: DownPayment, unit: DownPayment['unit']): DownPayment {
  if (down.unit === unit) return down;
  const dollars = downPaymentDollars(price, down);
  if (unit === 'dollars') return { unit, value: Math.round(dollars) };
  return { unit, value: price > 0 ? Math.round((dollars / price) * 1000) / 10 : 0 };
}

/** The yearly property tax: the listing's own figure when it lists one, else its state's rate of the price. */
export function annualPropertyTax(property: Property): number {
  if (isNumber(property.TaxAnnualAmount) && property.TaxAnnualAmount > 0) return property.TaxAnnualAmount;
  const price = isNumber(property.ListPrice) ? property.ListPrice : 0;
  const state = typeof property.StateOrProvince === 'string' ? property.StateOrProvince.trim().toUpperCase() : '';
  return price * (STATE_PROPERTY_TAX_RATES[state] ?? DEFAULT_PROPERTY_TAX_RATE);
}

export interface PaymentInputs {
  down: DownPayment;
  annualRatePercent: number;
  years: number;
}

export type PaymentPartKey = 'principalAndInterest' | 'propertyTax' | 'homeInsurance' | 'hoa';

export interface PaymentPart {
  key: PaymentPartKey;
  label: string;
  /** Dollars a month, unrounded. */
  monthly: number;
}

export interface PaymentBreakdown {
  price: number;
  downPayment: number;
  loanAmount: number;
  parts: PaymentPart[];
  /** Dollars a month, the sum of the parts. */
  total: number;
}

/** The monthly cost of a listing under the buyer's choices, part by part. */
export function getPaymentBreakdown(property: Property, inputs: PaymentInputs): PaymentBreakdown {
  const price = isNumber(property.ListPrice) && property.ListPrice > 0 ? property.ListPrice : 0;
  const downPayment = downPaymentDollars(price, inputs.down);
  const loanAmount = price - downPayment;
  const parts: PaymentPart[] = [
    {
      key: 'principalAndInterest',
      label: 'Principal & interest',
      monthly: monthlyLoanPayment(loanAmount, inputs.annualRatePercent, inputs.years),
    },
    { key: 'propertyTax', label: 'Property tax', monthly: annualPropertyTax(property) / 12 },
    { key: 'homeInsurance', label: 'Home insurance', monthly: (price * HOME_INSURANCE_RATE) / 12 },
    { key: 'hoa', label: 'HOA fees', monthly: getMonthlyAssociationFee(property) },
  ];
  const total = parts.reduce((sum, part) => sum + part.monthly, 0);
  return { price, downPayment, loanAmount, parts, total };
}

/**
 * Whether a listing gets a payment estimate: a home for sale with a price. Leases pay rent and sold homes are
 * no longer for sale.
 */
export function hasPaymentEstimate(property: Property | null | undefined): boolean {
  if (!property) return false;
  if (property.PropertyType === 'Residential Lease' || property.StandardStatus === 'Closed') return false;
  return isNumber(property.ListPrice) && property.ListPrice > 0;
}

/** Dollars a month as shown: whole dollars with separators ("$2,914"). */
export function formatMonthly(monthly: number): string {
  return toCurrency(Math.round(Math.max(0, monthly)));
}

/** The line under the price: "Est. $2,914/mo". */
export function getPaymentEstimateText(breakdown: PaymentBreakdown): string {
  return `Est. ${formatMonthly(breakdown.total)}/mo`;
}
