import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import screensHarness from './vite.screensHarness.config';

// Builds the study harness page like the screens harness, from its own folder.
export default mergeConfig(screensHarness, { root: fileURLToPath(new URL('./studyHarness/', import.meta.url)) });
