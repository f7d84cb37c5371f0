import { breakpointOf } from './use_breakpoint';

it.each([
  // width, height, breakpoint
  [360, 740, 'compact'],
  [767, 1024, 'compact'],
  [768, 1024, 'medium'],
  [820, 1180, 'medium'],
  [1279, 800, 'medium'],
  [1280, 800, 'expanded'],
  [1440, 900, 'expanded'],
  // a phone in landscape stays compact however wide it is
  [932, 430, 'compact'],
  [1400, 599, 'compact'],
  [1400, 600, 'expanded'],
  // a tablet in portrait below the medium width
  [744, 1133, 'compact'],
])('a %i × %i window is %s', (width, height, expected) => {
  expect(breakpointOf(width, height)).toBe(expected);
});
