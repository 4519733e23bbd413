// The shell screens under Node: the real services over the Node platform, the Italian table
// loaded, and a router that only records where `stateGo` sent the app.
import { afterEach, beforeEach, vi } from 'vitest';
import { createServices, type Services } from '../../../app/services';
import { quizConf } from '../../../config/quizConf';
import { createNodePlatform, type NodePlatform } from '../../../platform/node';

export interface Navigation {
  name: string;
  params: Readonly<Record<string, string>>;
}

export interface ShellScreens {
  platform: NodePlatform;
  services: Services;
  navigations: Navigation[];
}

export async function shellScreens(seed: Record<string, string> = {}): Promise<ShellScreens> {
  const platform = await createNodePlatform();
  for (const [key, value] of Object.entries(seed)) platform.storage.persistent.setItem(key, value);
  quizConf(platform);
  const navigations: Navigation[] = [];
  const services = createServices(platform, {
    push: (to) => {
      navigations.push(to);
      return Promise.resolve();
    },
  });
  await services.$Language.caricaLinguaApp();
  return { platform, services, navigations };
}

/** A fresh set-up per test, disposed after it; the services' console lines are kept quiet. */
export function shellScreensPerTest(): { start(seed?: Record<string, string>): Promise<ShellScreens> } {
  let current: ShellScreens | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.platform.dispose();
    current = undefined;
  });
  return {
    async start(seed) {
      current = await shellScreens(seed);
      return current;
    },
  };
}
