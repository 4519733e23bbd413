import { boot } from './app/boot';
import { messageOf } from './frame/errorText';
import { createBrowserPlatform } from './platform/browser';

boot(createBrowserPlatform(), '#app').catch((error: unknown) => {
  console.error(`The app could not start: ${messageOf(error)}`);
  const root = document.getElementById('app');
  if (root) root.textContent = 'The app could not start.';
});
