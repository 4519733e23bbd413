// Imported first by the page's entry: see `earlyStart.ts`. A failure here shows again, as it
// always did, when the platform is made.
import { earlyStart } from './earlyStart';

try {
  earlyStart();
} catch {
  // `createBrowserPlatform` asks again and fails there.
}
