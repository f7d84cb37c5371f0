/*
 * Checks scheduleProblem on plain objects, without rendering the screen. Each row lays its changes
 * over a form that would pass, so the message compared comes from those changes alone. Rows with
 * several faults pin the order of the checks, because only the first failure is returned.
 */
import { btc } from '../../testing/scripted_payouts';
import { scheduleProblem } from './create_schedule_screen';

/**
 * Valid once trimmed: the spaces around the address and amount make each row that keeps them rely
 * on scheduleProblem trimming its input.
 */
const form = {
  wallet: btc,
  address: ' bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq ',
  amount: ' 0.5 ',
  maxRuns: '',
};

test.each([
  ['no asset', { wallet: null }, 'Choose the asset to pay from.'],
  ['a blank address', { address: '   ' }, 'Enter a destination address.'],
  [
    'a mistyped address',
    { address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdp' },
    'This is not a valid Bitcoin address. Check it for a typo: one wrong character would send the funds nowhere.',
  ],
  ['a zero amount', { amount: '0' }, 'Enter a valid amount.'],
  ['a comma decimal', { amount: '0,5' }, 'Enter a valid amount.'],
  ['too many decimals', { amount: '0.123456789' }, 'BTC supports at most 8 decimals.'],
  ['max runs of 0', { maxRuns: '0' }, 'Max runs must be a whole number of 1 or more.'],
  ['negative max runs', { maxRuns: '-2' }, 'Max runs must be a whole number of 1 or more.'],
  ['max runs with a fraction', { maxRuns: '2.5' }, 'Max runs must be a whole number of 1 or more.'],
  ['max runs that are not a number', { maxRuns: 'three' }, 'Max runs must be a whole number of 1 or more.'],
  ['empty max runs (no limit)', { maxRuns: '  ' }, null],
  ['max runs with spaces', { maxRuns: ' 3 ' }, null],
  [
    'an address the allow-list refuses, right after the address check',
    {
      amount: '0',
      // Refuses whatever it is asked; the amount of 0 in the same row shows that this check comes
      // before the amount check.
      allowList: () => ({ message: 'This address is not on your allow-list yet.', save: null }),
    },
    'This address is not on your allow-list yet.',
  ],
  [
    'the first failing check wins',
    { address: '', amount: '0', maxRuns: '0' },
    'Enter a destination address.',
  ],
])('%s', (_name, change, expected) => {
  expect(scheduleProblem({ ...form, ...change })).toBe(expected);
});
