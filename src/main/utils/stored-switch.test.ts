/*
 * Pins how a stored value reads as on or off, and that a storage key enters the page script as a
 * quoted literal.
 */
import { describe, expect, it } from 'vitest';
import { isSwitchOn, storageReadScript } from './stored-switch';

describe('isSwitchOn', () => {
  it.each([
    ['"1"', '1', true],
    ['"2" (any non-zero number)', '2', true],
    ['"-1"', '-1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['absent (null)', null, false],
    ['undefined', undefined, false],
    ['an empty text', '', false],
    ['blanks', '  ', false],
    ['not a number', 'on', false],
    ['"true"', 'true', false],
    ['NaN', Number.NaN, false],
    ['a boolean', true, false],
  ])('%s reads as %s', (_name, stored, on) => {
    // The text "true" converts to NaN, and the boolean is never converted at all, so both read as
    // off.
    expect(isSwitchOn(stored)).toBe(on);
  });
});

describe('storageReadScript', () => {
  it('quotes the key so that it cannot change the script', () => {
    const script = storageReadScript('a") + alert(1) + ("');
    // `JSON.stringify` escapes the inner quotes, so the key stays one string argument.
    expect(script).toBe('window.localStorage.getItem("a\\") + alert(1) + (\\"")');
  });
});
