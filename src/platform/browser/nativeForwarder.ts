import type { NativeOperation, NativePlugin } from '../index';

const operations: Record<keyof NativePlugin, true> = {
  getDoc: true,
  getMURLBase: true,
  postToServer: true,
  registrazioneProfilo: true,
  registraPushNotificationToken: true,
  associaallievoautoscuola: true,
  lasciaautoscuola: true,
  getMD5: true,
  getNodeUrl: true,
  getAulaQuiz: true,
  getPortaleQuiz: true,
  getGoogleMapsKey: true,
  getAppName: true,
  getPackageName: true,
  getVersionNumber: true,
  getVersionCode: true,
};

/**
 * The plugin stand-in needs the settings, which arrive after the platform object exists: this
 * forwards every operation to it once it is there and fails the calls made before.
 */
export function createNativeForwarder(current: () => NativePlugin | null): NativePlugin {
  const forward =
    (name: keyof NativePlugin): NativeOperation =>
    (ok, fail, ...args) => {
      const plugin = current();
      if (plugin) plugin[name](ok, fail, ...args);
      else Promise.resolve().then(() => fail('Settings are not loaded yet'));
    };
  const plugin = {} as NativePlugin;
  for (const name of Object.keys(operations) as (keyof NativePlugin)[]) plugin[name] = forward(name);
  return plugin;
}
