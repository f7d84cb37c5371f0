/*
 * Checks initials for stray spaces, missing names, combining accents and joined emoji, which must
 * stay whole.
 */
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['  ada   lovelace  byron ', 'AB'],
    ['grace', 'G'],
    ['', '·'],
    [null, '·'],
    ['   ', '·'],
    ['émile zola', 'ÉZ'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['👩‍💻 coder', '👩‍💻C'],
  ])('%j gives %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
