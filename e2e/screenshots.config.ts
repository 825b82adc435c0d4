import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The screenshot pass (`npm run screenshots`): pictures of screens to look at
 * after a layout change. It checks nothing a test suite does not, so it runs
 * apart from `npm test`.
 */
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
});
