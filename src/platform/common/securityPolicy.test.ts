/*
 * Checks the policy text by splitting it into directives, and checks which origins the settings
 * lead to. The origins are tested with full remote settings, where schemes and hosts differ, and
 * with the defaults, where nearly all addresses fall together.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, NO_ORIGINS, settingsOrigins } from './securityPolicy';
import { defaultSettings, mergeSettings } from './settings';

const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy.split(';').map((directive) => {
      // The first word is the directive's name and the rest are its sources, so `img-src 'self'
      // data:` is stored under `img-src` as two entries.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('the content security policy', () => {
  it('as a meta leaves out only what a meta cannot carry', () => {
    const header = directives(contentSecurityPolicy(NO_ORIGINS, 'header'));
    const meta = directives(contentSecurityPolicy(NO_ORIGINS, 'meta'));
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    // With this one entry removed the two maps must be equal, so any other difference between the
    // forms fails the test.
    header.delete('frame-ancestors');
    expect(meta).toEqual(header);
    expect(meta.get('default-src')).toEqual(["'self'"]);
    expect(meta.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('names the servers of real settings, each by the form the app reaches it in', () => {
    const settings = mergeSettings(defaultSettings, {
      URLdocumenti: 'https://documenti.example/app/',
      mapsDeviceIconUrl: 'https://img.example/device.svg',
      native: {
        serviceBaseUrl: 'https://servizi.example/service',
        metricsUrl: 'https://servizi.example/metrics',
        classroomScheme: 'https',
        classroomHost: 'aula.example',
        portalScheme: 'https',
        portalHost: 'portale.example:8443',
        mapsScriptUrl: 'https://maps.example/maps/api/js?key=k',
      },
    });
    const policy = directives(contentSecurityPolicy(settingsOrigins(settings), 'meta'));
    // Sources keep the order in which the origins are collected, and paths are cut off. The
    // service and metrics addresses share one origin, so it appears once. The classroom gives two
    // entries, its host over https and its socket over wss with `ws.` in front.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://documenti.example',
      'https://servizi.example',
      'https://aula.example',
      'wss://ws.aula.example',
      'https://portale.example:8443',
      'https://maps.example',
    ]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://maps.example']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://maps.example', 'https://img.example']);
  });

  it("names a local stand-in's plain forms, and refuses a setting that is no address", () => {
    expect(settingsOrigins(defaultSettings).connect).toEqual(['http://127.0.0.1:8080', 'ws://127.0.0.1:8080']);
    // `documenti` has no scheme, so it cannot be parsed as an absolute URL.
    expect(() => settingsOrigins(mergeSettings(defaultSettings, { URLdocumenti: 'documenti' }))).toThrow('Settings: "URLdocumenti" is no address');
  });
});
