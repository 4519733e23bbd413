/*
 * Checks reading, refusing and merging of settings, using `defaultSettings` as the valid starting
 * point that each case changes. It also holds the defaults and the committed settings file
 * together: changing a value in one without the other fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings, parseSettings } from './settings';

/**
 * Resolved from this module's own address, so the test does not depend on the directory it is
 * started in.
 */
const committed = new URL('../../../public/settings.json', import.meta.url);

describe('parseSettings', () => {
  it('reads a complete settings text and drops unknown keys', () => {
    const text = JSON.stringify({ ...defaultSettings, extra: 1, native: { ...defaultSettings.native, more: 2 } });
    expect(parseSettings(text)).toEqual(defaultSettings);
  });

  // Each row breaks one rule. In the last one `JSON.stringify` leaves out the undefined key, so it
  // tests a missing setting, which gets the same message as one of the wrong type.
  it.each([
    ['{ not json', /^Settings: not valid JSON/],
    ['[]', 'Settings: the file must hold one JSON object'],
    [JSON.stringify({ ...defaultSettings, native: 'x' }), 'Settings: "native" must be an object'],
    [JSON.stringify({ ...defaultSettings, URLdocumenti: 5 }), 'Settings: "URLdocumenti" must be a text'],
    [JSON.stringify({ ...defaultSettings, native: { ...defaultSettings.native, mapsKey: undefined } }), 'Settings: "native.mapsKey" must be a text'],
  ])('refuses %s', (text, message) => {
    expect(() => parseSettings(text)).toThrow(message);
  });

  it('matches the committed settings file', () => {
    expect(parseSettings(readFileSync(committed, 'utf8'))).toEqual(defaultSettings);
  });

  it('names no part of the file when it is not JSON, so no credential reaches the console', () => {
    const text = '{"native": {"documentsAuthorization": Basic_czNjcjN0}}';
    // An Error object is compared by its whole message, while a plain string would match any part
    // of it. Text added after `not valid JSON` would therefore fail.
    expect(() => parseSettings(text)).toThrow(new Error('Settings: not valid JSON'));
  });

  it('holds no credential in the defaults', () => {
    const { documentsAuthorization, classroomCredential, portalCredential, mapsKey } = defaultSettings.native;
    expect([documentsAuthorization, classroomCredential, portalCredential, mapsKey]).toEqual(['', '', '', '']);
  });
});

it('mergeSettings replaces native values key by key', () => {
  const merged = mergeSettings(defaultSettings, { appName: 'A', native: { mapsKey: 'k' } });
  expect(merged).toEqual({ ...defaultSettings, appName: 'A', native: { ...defaultSettings.native, mapsKey: 'k' } });
});
