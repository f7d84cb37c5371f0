/* eslint-env jest */
// Contract tests talk to a real sandbox process; give them room.
jest.setTimeout(30000);
