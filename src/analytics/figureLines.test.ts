/*
 * Checks how poured entries are joined with the beverage list into display lines and how a
 * currency id becomes its symbol, a missing match giving empty text.
 */
import { currencySymbolOf, pouredLines } from './figureLines';

const beers = [
  { beverageId: 7, name: 'Lager' },
  { beverageId: 9, name: 'Stout' },
];

describe('pouredLines', () => {
  it('names beverages by id given as number or text, in the order received, in litres', () => {
    const entries = [
      { beverageId: '7', totalAmountPoured: '12500' },
      { beverageId: 9, totalAmountPoured: 9999 },
      { beverageId: 3, totalAmountPoured: '500' },
      { beverageId: 'x', totalAmountPoured: 'lots' },
    ];
    // 9999 ml is under ten litres, so it keeps two decimals and rounds up to 10.00, while 12500 ml
    // shows one. An unmatched id loses only its name; an amount without a number gives null.
    expect(pouredLines(entries, beers)).toEqual([
      { name: 'Lager', liters: '12.5' },
      { name: 'Stout', liters: '10.00' },
      { name: '', liters: '0.50' },
      { name: '', liters: null },
    ]);
  });

  it('leaves names empty without a beverage list', () => {
    expect(pouredLines([{ beverageId: 7, totalAmountPoured: 10000 }], null)).toEqual([{ name: '', liters: '10.0' }]);
  });
});

describe('currencySymbolOf', () => {
  const currencies = [{ paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' }];
  it.each([
    [1, 'lei'],
    [2, ''],
    [null, ''],
  ])('currency %p has the symbol %p', (id, symbol) => expect(currencySymbolOf(currencies, id)).toBe(symbol));
});
