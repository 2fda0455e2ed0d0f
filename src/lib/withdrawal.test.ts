import { withdrawalAmounts } from './withdrawal';

describe('withdrawalAmounts', () => {
  it.each<[number, 'immediate' | 'scheduled' | null, number, number]>([
    [100, 'immediate', 4, 96],
    [12.5, 'immediate', 0.5, 12],
    [5, 'immediate', 0.2, 4.8],
    // 4 % of 10,37 is 0,4148: down to 0,41
    [10.37, 'immediate', 0.41, 9.96],
    // 4 % of 10,38 is 0,4152: 0,42 (0,415 and up goes up)
    [10.38, 'immediate', 0.42, 9.96],
    [12345678.99, 'immediate', 493827.16, 11851851.83],
    // amounts that carry binary noise (0,1 + 0,2) are read to the cent first
    [0.1 + 0.2, 'immediate', 0.01, 0.29],
    [100, 'scheduled', 0, 100],
    [12.5, null, 0, 12.5],
    [0, 'immediate', 0, 0],
    [Number.NaN, 'immediate', 0, 0],
  ])('%s %s -> fee %s, net %s', (amount, type, fee, net) => {
    expect(withdrawalAmounts(amount, type)).toEqual({ fee, net });
  });
});
