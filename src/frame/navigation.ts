// `stateGo`: record the route as the current page, then navigate.
import { messageOf } from '../frame/errorText';
import type { KeyValueStore } from '../platform';
import type { RouteParams } from './router';

/** What `stateGo` needs of the router. */
export interface Navigator {
  push(to: { name: string; params: RouteParams }): Promise<unknown>;
}

function logFailure(route: string, error: unknown): void {
  console.error('stateGo ' + route + ': ' + messageOf(error));
}

export function stateGo(navigator: Navigator, store: KeyValueStore, route: string, params?: RouteParams): Promise<void> {
  store.setItem('pagCorrente', route);
  try {
    return navigator.push({ name: route, params: params ?? {} }).then(
      () => undefined,
      (error: unknown) => logFailure(route, error),
    );
  } catch (error) {
    // The router refuses an unknown route name at once rather than through its promise.
    logFailure(route, error);
    return Promise.resolve();
  }
}
