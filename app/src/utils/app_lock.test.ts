import { AppLock } from './app_lock';

describe('AppLock.isPinAcceptable', () => {
  it.each([
    ['1243', true],
    ['2468', true],
    ['8901', true],
    ['9012', true],
    ['7890', true],
    ['1098', true],
    ['1357', true],
    ['12345678', false],
    ['13572468', true],
    ['1234', false],
    ['4321', false],
    ['345678', false],
    ['9876', false],
    ['0000', false],
    ['77777', false],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    ['١٢٤٣', false],
    ['12 4', false],
    ['', false],
  ])('%j → %s', (pin, ok) => {
    expect(AppLock.isPinAcceptable(pin)).toBe(ok);
  });
});
