// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resolveTheme } from './theme';

/**
 * Checks which look resolveTheme picks, what it remembers and how it tints the status bar. The
 * inputs are all global: the page address, localStorage, the shell object and the native bridge,
 * so each test sets them and then calls resolveTheme by hand. The hooks restore the head, the
 * store, the address and the two globals around every test. The root element's data-theme is not
 * reset there, since resolveTheme itself sets or removes it on each call.
 */
const globals = globalThis as { __BRENA_SHELL__?: unknown; Capacitor?: unknown };
/**
 * Changes the address without loading a page, so the origin and its localStorage stay the same
 * between steps.
 */
const open = (query = '') =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`https://brena.test/${query}`);
const look = () => document.documentElement.getAttribute('data-theme');
/**
 * Reading and writing both throw, as in a browser that denies storage or has no room left.
 */
const failingStore = () => ({
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
});
const metas = () =>
  [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) => [
    meta.getAttribute('content'),
    meta.getAttribute('media'),
    meta.hasAttribute('data-m3-dark'),
  ]);

beforeEach(() => {
  document.head.innerHTML = '<meta charset="utf-8"><meta name="theme-color" content="#006fee"><title>Brena</title>';
  localStorage.clear();
  open();
});

afterEach(() => {
  delete globals.__BRENA_SHELL__;
  delete globals.Capacitor;
  vi.unstubAllGlobals();
});

describe('in a plain browser', () => {
  test('the address parameter switches the look and the choice is remembered', () => {
    // The steps share one store, so order matters: an empty query shows what the step before left.
    // The unknown value «dark» keeps m3, and «M3» in capitals does not match, so the default set
    // earlier stays.
    const steps = ['?theme=m3', '', '?theme=dark', '?x=1&theme=default', '', '?theme=M3'].map((query) => {
      open(query);
      return [resolveTheme(), look(), localStorage.getItem('brena-theme')];
    });
    expect(steps).toEqual([
      [true, 'm3', 'm3'],
      [true, 'm3', 'm3'],
      [true, 'm3', 'm3'],
      [false, null, 'default'],
      [false, null, 'default'],
      [false, null, 'default'],
    ]);
  });

  test('without a settings store the look is the default one, also when the address asks for Material 3', () => {
    vi.stubGlobal('localStorage', failingStore());
    // Saving the asked look throws before it can be returned, so the choice falls back to the
    // default.
    open('?theme=m3');
    expect(resolveTheme()).toBe(false);
    expect(look()).toBeNull();
  });

  test('the default look leaves the status-bar colour as shipped', () => {
    resolveTheme();
    expect(metas()).toEqual([['#006fee', null, false]]);
  });
});

describe('inside the Android app', () => {
  test.each([
    [
      'the shell names the platform',
      () => {
        globals.__BRENA_SHELL__ = { platform: 'android' };
      },
    ],
    [
      'only the native bridge answers',
      () => {
        globals.Capacitor = { getPlatform: () => 'android' };
      },
    ],
  ])('%s: Material 3 whatever the setting or the address say', (_, setUp) => {
    setUp();
    // The opposite choice is seeded in both the store and the address, to show that the platform
    // wins and overwrites the setting.
    localStorage.setItem('brena-theme', 'default');
    open('?theme=default');
    expect(resolveTheme()).toBe(true);
    expect(look()).toBe('m3');
    expect(localStorage.getItem('brena-theme')).toBe('m3');
  });

  test('a failed write of the setting keeps Material 3', () => {
    globals.__BRENA_SHELL__ = { platform: 'android' };
    vi.stubGlobal('localStorage', failingStore());
    expect(resolveTheme()).toBe(true);
    expect(look()).toBe('m3');
  });

  test('a failing bridge question is ignored', () => {
    globals.Capacitor = {
      getPlatform: () => {
        throw new Error('not ready');
      },
    };
    // The error counts as no answer, so the remembered choice decides: none at first, then m3.
    expect(resolveTheme()).toBe(false);
    localStorage.setItem('brena-theme', 'm3');
    expect(resolveTheme()).toBe(true);
  });

  test('a shell of another platform does not choose the look', () => {
    globals.__BRENA_SHELL__ = { platform: 'ios' };
    expect(resolveTheme()).toBe(false);
  });

  test('the status bar takes the surface colours of both schemes, the dark one added once', () => {
    globals.__BRENA_SHELL__ = { platform: 'android' };
    resolveTheme();
    // The second call finds the marked dark tag and stops before adding another.
    resolveTheme();
    expect(metas()).toEqual([
      ['#f9f9ff', '(prefers-color-scheme: light)', false],
      ['#121318', '(prefers-color-scheme: dark)', true],
    ]);
    // The dark tag has to follow the light one, because a later call takes the first theme-color
    // tag as the light one.
    expect(document.head.querySelector('meta[name="theme-color"] + meta')?.hasAttribute('data-m3-dark')).toBe(true);
  });

  test('a page without a status-bar colour gets none', () => {
    document.head.innerHTML = '';
    globals.__BRENA_SHELL__ = { platform: 'android' };
    expect(resolveTheme()).toBe(true);
    // Without a tag to recolour none is created, though the look itself is still Material 3.
    expect(metas()).toEqual([]);
  });
});
