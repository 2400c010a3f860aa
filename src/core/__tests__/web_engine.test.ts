/*
 * Checks the pure functions that read the web view engine's Chrome major, decide whether it is too
 * old and word the result in French. Tables of cases feed the functions their inputs directly, so
 * no device or web view is needed, and the French lines are compared character for character.
 */
import {
  chromeMajor,
  engineTooOld,
  installerLine,
  minimumChrome,
  oldEngineMessage,
} from '../web_engine';

describe('chromeMajor', () => {
  // The major counts where "Chrome/" or "HeadlessChrome/" starts the text or follows white space,
  // "(" or ";", so "NotChrome/99.0" gives undefined, not 99. A value that is not a string gives
  // undefined too, even an object holding a plausible user agent.
  it.each([
    [
      'a current Android WebView',
      'Mozilla/5.0 (Linux; Android 14; SM-X200 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Safari/537.36',
      131,
    ],
    [
      'an Android 8 tablet’s own engine',
      'Mozilla/5.0 (Linux; Android 8.1.0; TB-8504F Build/OPM1.171019.026; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Safari/537.36',
      64,
    ],
    [
      'headless Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.8078.73 Safari/537.36',
      156,
    ],
    [
      'an engine with no Chrome part',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; fr-fr; GT-P5210 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Safari/534.30',
      undefined,
    ],
    ['another browser’s name', 'Mozilla/5.0 NotChrome/99.0 Safari/537.36', undefined],
    ['garbage', '\u0000Chrome/', undefined],
    ['an empty report', '', undefined],
    ['no text at all', { userAgent: 'Chrome/131.0' }, undefined],
  ])('reads %s', (_, userAgent, major) => {
    expect(chromeMajor(userAgent)).toBe(major);
  });
});

describe('the oldest engine the console supports', () => {
  // Unset and empty differ: undefined takes the fallback 87, while blank text turns the check off.
  // "-3" parses as a number but is not positive, so it falls back to 87 as unreadable text does.
  it.each<[string | undefined, number | undefined]>([
    [undefined, 87],
    ['', undefined],
    ['  ', undefined],
    ['90', 90],
    ['not a number', 87],
    ['-3', 87],
  ])('the setting %j gives %j', (setting, minimum) => {
    expect(minimumChrome(setting, 87)).toBe(minimum);
  });

  // The comparison is strict: 86 against 87 is too old, 87 is not. An unknown engine or an absent
  // minimum never counts as too old.
  it.each<[number | undefined, number | undefined, boolean]>([
    [64, 87, true],
    [86, 87, true],
    [87, 87, false],
    [131, 87, false],
    [64, undefined, false],
    [undefined, 87, false],
  ])('Chrome %j against %j: too old %s', (major, minimum, tooOld) => {
    expect(engineTooOld(major, minimum)).toBe(tooOld);
  });

  it('says which engine and what to do', () => {
    expect(oldEngineMessage(64)).toBe(
      'Le moteur d’affichage de cette tablette (Chrome 64) est trop ancien pour la console : mettez à jour « Android System WebView » depuis le Play Store, ou utilisez une tablette plus récente.',
    );
  });
});

describe('installerLine', () => {
  // An absent part takes its separator with it, so the last case leaves the bare name.
  it.each([
    [
      { appVersion: '1.0.0', android: '14', preview: false, engineMajor: 131 },
      'TALVO Gérant 1.0.0 · Android 14 · moteur Chrome 131',
    ],
    [{ appVersion: '1.0.0', android: '14', preview: false }, 'TALVO Gérant 1.0.0 · Android 14'],
    [
      { appVersion: '1.0.0', preview: true, engineMajor: 156 },
      'TALVO Gérant 1.0.0 · aperçu web · moteur Chrome 156',
    ],
    [{ preview: false }, 'TALVO Gérant'],
  ])('%j → %s', (parts, line) => {
    expect(installerLine(parts)).toBe(line);
  });
});
