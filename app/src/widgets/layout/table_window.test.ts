/*
 * Checks the scroll arithmetic of a table with fixed-height rows: which rows to draw, where to
 * scroll to show a row, and when the end is close. Fixed cases pin the edges, and a sweep over
 * many offsets checks that no visible row is left out.
 */
import { nearEnd, offsetShowing, rowWindow } from './table_window';

// Rows of 36 in a view of 360 (ten rows) unless a case says otherwise.
const h = 36;

describe('rowWindow', () => {
  it.each([
    ['the top', 1000, 0, 360, 4, { first: 0, end: 14 }],
    ['no overscan at the top', 1000, 0, 360, 0, { first: 0, end: 10 }],
    ['a row cut at both edges', 1000, 18, 360, 0, { first: 0, end: 11 }],
    ['the middle', 1000, 3600, 360, 4, { first: 96, end: 114 }],
    ['the exact end', 1000, 35640, 360, 4, { first: 986, end: 1000 }],
    ['past the end (a footer below the rows)', 1000, 36200, 360, 4, { first: 986, end: 1000 }],
    ['fewer rows than the view holds', 5, 0, 360, 4, { first: 0, end: 5 }],
    ['a list that shrank under a deep offset', 20, 30000, 360, 4, { first: 6, end: 20 }],
    ['a negative offset (an overscroll bounce)', 1000, -50, 360, 4, { first: 0, end: 14 }],
    ['no rows', 0, 500, 360, 4, { first: 0, end: 0 }],
    ['a view not measured yet', 1000, 0, 0, 4, { first: 0, end: 4 }],
  ])('%s', (_case, count, offset, viewport, overscan, window) => {
    // For the middle case, 3600 / 36 is row 100 and 3960 / 36 is 110, so four rows of overscan
    // give 96 to 114. For the shrunken list, 20 rows fill 720, the offset is pulled back to 360,
    // and the window becomes 6 to 20.
    expect(rowWindow(count, h, { offset, viewport }, overscan)).toEqual(window);
  });

  // The step of 7 shares no factor with 36, so in the long list the view's edges fall at every
  // whole-point position within a row.
  it('draws every row in view, wherever the scroller stands (a footer of 100 below the rows)', () => {
    for (const count of [1, 9, 10, 11, 250]) {
      for (let offset = 0; offset <= Math.max(0, count * h + 100 - 360); offset += 7) {
        const { first, end } = rowWindow(count, h, { offset, viewport: 360 }, 2);
        const firstSeen = Math.floor(offset / h);
        const lastSeen = Math.min(count, Math.ceil((offset + 360) / h)) - 1;
        if (firstSeen < count) expect(first).toBeLessThanOrEqual(firstSeen);
        expect(end - 1).toBeGreaterThanOrEqual(lastSeen);
      }
    }
  });
});

describe('offsetShowing', () => {
  it.each([
    ['a row in view stays put', 12, 360, 360],
    ['a row above the view comes to its top', 3, 360, 108],
    ['a row below the view comes to its bottom', 30, 360, 31 * h - 360],
    ['a row cut at the bottom edge', 19, 360, 20 * h - 360],
    ['a row cut at the top edge', 9, 340, 9 * h],
    ['the first row', 0, 5000, 0],
  ])('%s', (_case, index, offset, expected) => {
    // Row 30 ends at 1116, past the view's bottom at 720, so the offset becomes 1116 - 360 = 756.
    // A row ending exactly on that edge counts as shown.
    expect(offsetShowing(index, h, { offset, viewport: 360 })).toBe(expected);
  });
});

describe('nearEnd', () => {
  it.each([
    ['the top of a long list', 100, 0, false],
    ['more than a screen left', 100, 3600 - 360 - 361, false],
    ['less than a screen left', 100, 3600 - 360 - 359, true],
    ['the very end', 100, 3600 - 360, true],
    ['a list shorter than the view', 5, 0, true],
  ])('%s', (_case, count, offset, expected) => {
    // The comparison is strict: 359 points left is near the end for a view of 360, 361 is not.
    expect(nearEnd(count, h, { offset, viewport: 360 }, 1)).toBe(expected);
  });
});
