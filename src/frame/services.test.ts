/*
 * Tests the service container as a whole: which services exist, that the overlay is shared, that
 * the shipped Italian table loads, and that the console capture leaves out credentials. Each test
 * builds its own platform and services, and the platform is disposed afterwards, so storage and
 * overlay state do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quizConf } from '../config/quizConf';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { panelOf } from './overlay';
import { createServices, type Services } from './services';

let platform: NodePlatform;
let services: Services;

beforeEach(async () => {
  platform = await createNodePlatform({
    settings: { native: { documentsAuthorization: 'Basic ZG9jOnNlZ3JldG8=', portalCredential: 'cG9ydGFsZTpzZWdyZXRv' } },
  });
  // The configuration is applied to the platform before the services are created from it.
  quizConf(platform);
  services = createServices(platform, () => platform.settings);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await platform.dispose();
});

describe('services', () => {
  it('creates every registered service, each once', () => {
    const names = Object.keys(services);
    // `Object.keys` gives string names in insertion order, so this pins the order in which the
    // first eight services are added, not just their presence.
    expect(names.slice(0, 8)).toEqual([
      '$Loading',
      '$Progress',
      '$Utils',
      '$GestoreTempo',
      '$Utility',
      '$Language',
      '$LocalStorage',
      '$Activation',
    ]);
    for (const name of names) expect(services[name as keyof Services]).toBeDefined();
    // `toBe` compares identity, so a getter that built a new service on each access would fail
    // here.
    expect(services.$Utils).toBe(services.$Utils);
    expect(typeof services.$Activation.getConnectionInfo).toBe('function');
    expect(typeof services.$Activation.writeDBActivate).toBe('function');
  });

  it('the overlay the shell draws is the one the services drive', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    services.$Loading.show();
    expect(panelOf(services.overlay.state)).toBe('spinner');
    // No table has been loaded in this test; the Italian title comes from the built-in start-up
    // texts.
    services.$Utils.alert({ title: services.$Language.getLanguageValue('msgTitles', 'Attention'), str: 'x' });
    expect(services.overlay.state.popup?.title).toBe('Attenzione');
  });

  it('loads the shipped Italian table and reads texts with their phrases replaced', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(services.$Language.caricaLinguaApp()).resolves.toBe('it');
    // The function is taken off its object and called alone, as the screens do when they pass it
    // on, so it must work without `this`.
    const lookUp = services.$Language.getLanguageValue;
    expect(lookUp('msgStr', 'Servizio_non_disponibile')).toBe('Servizio momentaneamente non disponibile');
    // `&1&` encloses a phrase to be replaced; one left in the result would mean the replacement
    // did not run. Missing phrases are logged as errors, which the next check rules out.
    expect(lookUp('msgStr', 'Raggiungi_la_tua_autoscuola')).not.toContain('&1&');
    expect(error).not.toHaveBeenCalled();
  });

  it('the console capture keeps no credential of the settings', () => {
    const writes = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    services.gestioneLog();
    console.log('header Basic ZG9jOnNlZ3JldG8= and cG9ydGFsZTpzZWdyZXRv');
    writes.mockRestore();
    // The check for `header` proves that the line was captured; without it, an empty log would
    // pass the credential check too. One credential is logged with its `Basic` prefix and the
    // other bare.
    const kept = platform.storage.perRun.getItem('logBackup') ?? '';
    expect(kept).toContain('header');
    expect(kept).not.toMatch(/ZG9jOnNlZ3JldG8=|cG9ydGFsZTpzZWdyZXRv/);
  });
});
