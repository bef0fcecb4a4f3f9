import { getFixedLiters } from './getFixedLiters';

describe('getFixedLiters', () => {
  it.each([
    [0, '0.00'],
    [500, '0.50'],
    [125, '0.13'], // exact tie rounds upward
    [1005, '1.01'], // a tie toFixed would round down (1.005 is stored below itself)
    [7500, '7.50'],
    [9994, '9.99'],
    [9999, '10.00'], // still below 10000 ml: two decimals
    [10000, '10.0'],
    [10250, '10.3'],
    [12345, '12.3'],
    [25000, '25.0'],
    [21400.4, '21.4'],
  ])('%p ml gives %p', (ml, text) => {
    expect(getFixedLiters(ml)).toBe(text);
  });
});
