// Test helper: a `$DB` harness with the hand-worked catalogue course installed as the current
// course, console lines of the connection kept quiet.
//
//   beforeAll(async () => { h = await openCatalogueCourse(); });
//   afterAll(() => closeCatalogueCourse(h));
import { vi } from 'vitest';
import { catalogueCourseRows } from './catalogueCourse';
import { createDbHarness } from './dbHarness';
import type { DbHarness } from './dbHarness';

export async function openCatalogueCourse(): Promise<DbHarness> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const h = await createDbHarness();
  await h.install('CPG03CD004.sqlite', { rows: catalogueCourseRows });
  return h;
}

export async function closeCatalogueCourse(h: DbHarness): Promise<void> {
  vi.restoreAllMocks();
  await h.dispose();
}
