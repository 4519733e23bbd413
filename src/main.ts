import './platform/browser/startEarly';
import { boot } from './app/boot';
import { messageOf } from './frame/errorText';
import { createBrowserPlatform } from './platform/browser';

// A reload keeps the address of the last screen; the app starts on none, as on a phone, so the
// first screen is the one start-up chooses once the course it needs is open.
if (location.hash !== '') history.replaceState(history.state, '', location.pathname + location.search);

boot(createBrowserPlatform(), '#app').catch((error: unknown) => {
  console.error(`The app could not start: ${messageOf(error)}`);
  const root = document.getElementById('app');
  if (root) root.textContent = 'The app could not start.';
});
