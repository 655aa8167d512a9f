/*
 * Drives the calculator through PaymentEstimate, as a user would: open it, edit a field, read the
 * amounts. The expected figures all derive from the one sample home, and each test changes only
 * the inputs it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Property } from '@/api/types';

import { PaymentEstimate } from './PaymentEstimate';

// A Texas home of $450,000 with $1,200 a year of association fees: with 20 % down at 6.5 % over 30 years the
// parts are 2,275 principal and interest, 600 tax (1.6 %), 188 insurance and 100 HOA.
const home = (extra: Partial<Property> = {}): Property => ({
  ListingId: 'CL1000001',
  ListPrice: 450000,
  StateOrProvince: 'TX',
  PropertyType: 'Residential',
  PropertySubType: 'Single Family Residence',
  StandardStatus: 'Active',
  AssociationYN: true,
  AssociationFee: 1200,
  AssociationFeeFrequency: 'Annually',
  ...extra,
});

/**
 * The calculator's default testID, from which the IDs of its fields, buttons and amounts are
 * built.
 */
const ID = 'details.payment.calculator';
const total = () => screen.getByTestId(`${ID}.total`);
const part = (key: string) => screen.getByTestId(`${ID}.part.${key}.amount`);

/**
 * Also asserts the starting estimate, so a home passed in must still come to $3,163: 2,275 + 600 +
 * 188 + 100.
 */
function open(property = home()) {
  const onOpen = jest.fn();
  render(<PaymentEstimate property={property} onOpen={onOpen} />);
  expect(screen.getByTestId('details.payment.estimate.text')).toHaveTextContent('Est. $3,163/mo');
  fireEvent.press(screen.getByTestId('details.payment.estimate'));
  expect(onOpen).toHaveBeenCalledTimes(1);
}

describe('payment calculator', () => {
  test('opens on the estimate with 20 % down, the default rate and 30 years', () => {
    open();
    expect(total()).toHaveTextContent('$3,163/mo');
    expect(part('principalAndInterest')).toHaveTextContent('$2,275');
    expect(part('propertyTax')).toHaveTextContent('$600');
    expect(part('homeInsurance')).toHaveTextContent('$188');
    expect(part('hoa')).toHaveTextContent('$100');
    expect(screen.getByTestId(`${ID}.loan`)).toHaveTextContent('$90,000 down, loan of $360,000');
    expect(screen.getByRole('radio', { name: '30 years' })).toBeChecked();
  });

  test('a larger down payment lowers principal and interest and nothing else', () => {
    open();
    // Half of 450,000 leaves a loan of 225,000. Tax, insurance and HOA don't depend on the loan,
    // so the total falls to 1,422 + 600 + 188 + 100 = 2,310.
    fireEvent.changeText(screen.getByTestId(`${ID}.down.field`), '50');
    // 225,000 at 6.5 % over 30 years.
    expect(part('principalAndInterest')).toHaveTextContent('$1,422');
    expect(part('propertyTax')).toHaveTextContent('$600');
    expect(total()).toHaveTextContent('$2,310/mo');
  });

  test('the down payment in dollars keeps its amount when switched, and 100 % leaves no loan', () => {
    open();
    fireEvent.press(screen.getByTestId(`${ID}.down.dollars`));
    // 20 % of 450,000, written without separators.
    expect(screen.getByTestId(`${ID}.down.field`)).toHaveDisplayValue('90000');
    expect(total()).toHaveTextContent('$3,163/mo');
    // The typed comma is accepted. With nothing borrowed, the $888 left is 600 tax, 188 insurance
    // and 100 HOA.
    fireEvent.changeText(screen.getByTestId(`${ID}.down.field`), '450,000');
    expect(part('principalAndInterest')).toHaveTextContent('$0');
    expect(total()).toHaveTextContent('$888/mo');
    fireEvent.press(screen.getByTestId(`${ID}.down.percent`));
    expect(screen.getByTestId(`${ID}.down.field`)).toHaveDisplayValue('100');
  });

  test('the rate and the term change principal and interest', () => {
    open();
    // A zero rate is a case of its own, as the usual annuity formula would divide zero by zero.
    fireEvent.changeText(screen.getByTestId(`${ID}.rate.field`), '0');
    // 360,000 without interest over 360 months.
    expect(part('principalAndInterest')).toHaveTextContent('$1,000');
    // The same loan over 180 months: 360,000 / 180 = 2,000.
    fireEvent.press(screen.getByTestId(`${ID}.term.15`));
    expect(part('principalAndInterest')).toHaveTextContent('$2,000');
    expect(screen.getByRole('radio', { name: '15 years' })).toBeChecked();
    fireEvent.changeText(screen.getByTestId(`${ID}.rate.field`), '5');
    // 360,000 at 5 % over 15 years.
    expect(part('principalAndInterest')).toHaveTextContent('$2,847');
  });

  // A lease has a monthly rent for a price and a closed sale has no buyer left, so the whole block
  // is absent, not just the calculator.
  test.each([
    ['a lease', home({ PropertyType: 'Residential Lease', ListPrice: 2500 })],
    ['a sold home', home({ StandardStatus: 'Closed' })],
  ])('%s shows no estimate', (_name, property) => {
    render(<PaymentEstimate property={property} />);
    expect(screen.queryByTestId('details.payment')).toBeNull();
  });
});
