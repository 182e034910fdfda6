import { formatAmount, formatFee, stateChip } from './format';

describe('formatAmount', () => {
  it.each([
    [450, '450,00 €'],
    [75, '75,00 €'],
    [0, '0,00 €'],
    [9.84, '9,84 €'],
    [0.5, '0,50 €'],
    [999, '999,00 €'],
    [1000, '1\u202F000,00 €'],
    [1250, '1\u202F250,00 €'],
    [100000, '100\u202F000,00 €'],
    [1234567, '1\u202F234\u202F567,00 €'],
    [999.995, '1\u202F000,00 €'],
    [-12500.5, '-12\u202F500,50 €'],
    // Binary fractions must not leak into the cents.
    [0.1 + 0.2, '0,30 €'],
    [19.999, '20,00 €'],
    [-3.5, '-3,50 €'],
    [undefined, ',00 €'],
    [null, ',00 €'],
    [Number.NaN, ',00 €'],
  ])('%p reads %p', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatFee', () => {
  it.each([
    [250, '20,00 €'],
    [625, '50,00 €'],
    [123, '9,84 €'],
    [1, '0,08 €'],
    [999, '79,92 €'],
    [15625, '1\u202F250,00 €'],
    [0, '0,00 €'],
    [undefined, ',00 €'],
  ])('the fee of %p reads %p', (amount, text) => {
    expect(formatFee(amount)).toBe(text);
  });
});

describe('stateChip', () => {
  it.each([
    ['PENDING', 'Mission en attente'],
    ['IN_PROGRESS', 'Mission en cours'],
    ['FINISHED', 'Mission terminée'],
    ['CANCELLED', 'Mission annulée'],
    ['ARCHIVED', 'Mission '],
    ['toString', 'Mission '],
    ['', 'Mission '],
    [undefined, 'Mission '],
  ])('%p gives %p', (status, text) => {
    expect(stateChip(status)).toBe(text);
  });
});
