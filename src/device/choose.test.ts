/*
 * Runs pickDevice over a table of simulated names and shell reports and compares kind and platform
 * together. The rows pin the precedence: a recognised simulated name wins even inside a native
 * shell, a native Android or iOS shell comes next, and the remaining inputs fall to the web.
 */
import { describe, expect, it } from 'vitest';
import { pickDevice } from './choose';

/**
 * With this shell report, only the simulated value can move the result away from web.
 */
const browser = { isNative: false, platform: 'web' };

describe('pickDevice', () => {
  it.each([
    ['a simulated android', 'android', browser, { kind: 'simulated', platform: 'android' }],
    ['a simulated ios', 'ios', browser, { kind: 'simulated', platform: 'ios' }],
    ['a simulation named inside the shell', 'ios', { isNative: true, platform: 'android' }, { kind: 'simulated', platform: 'ios' }],
    ['the android shell', undefined, { isNative: true, platform: 'android' }, { kind: 'native', platform: 'android' }],
    ['the ios shell', undefined, { isNative: true, platform: 'ios' }, { kind: 'native', platform: 'ios' }],
    ['a browser', undefined, browser, { kind: 'web', platform: 'web' }],
    ['an unknown simulated name', 'windows', browser, { kind: 'web', platform: 'web' }],
    ['a simulated name of the wrong case', 'Android', browser, { kind: 'web', platform: 'web' }],
    ['a non-text simulated value', { platform: 'android' }, browser, { kind: 'web', platform: 'web' }],
    ['"web" named for simulation', 'web', browser, { kind: 'web', platform: 'web' }],
    ['a native shell of another platform', undefined, { isNative: true, platform: 'electron' }, { kind: 'web', platform: 'web' }],
  ])('%s', (_label, simulated, shell, expected) => {
    expect(pickDevice(simulated, shell)).toEqual(expected);
  });
});
