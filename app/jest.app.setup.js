/* eslint-env jest */
// A screen test's first render loads fonts and icon sets; on a busy machine that alone can take seconds.
jest.setTimeout(20000);
