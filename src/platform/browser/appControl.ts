/*
 * Passes Escape and browser-back events to the registered listeners until an exit sets the shared
 * flag and swaps the page for a notice; settings and review requests just resolve to false.
 */
import type { AppControl } from '../index';
import { watchHardwareBack } from './hardwareBack';

/** What shows once the app has been closed: a browser tab cannot close itself. */
function showClosedPage(): void {
  const message = document.createElement('p');
  message.className = 'platform-closed';
  message.textContent = 'The app has been closed.';
  Object.assign(message.style, { font: '16px sans-serif', textAlign: 'center', marginTop: '40vh' });
  document.body.replaceChildren(message);
}

export function createAppControl(): AppControl {
  const listeners: (() => void)[] = [];
  let closed = false;
  watchHardwareBack(() => {
    // The window listeners behind this stay attached after an exit; the flag is what silences
    // them.
    if (!closed) for (const listener of listeners) listener();
  });
  return {
    exit() {
      closed = true;
      showClosedPage();
    },
    openSettings: async () => false,
    requestReview: async () => false,
    openStorePage: () => console.log('Store page: not available in the browser'),
    onBackButton(listener) {
      listeners.push(listener);
    },
  };
}
