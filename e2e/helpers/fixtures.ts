import { Page, test as base, expect } from '@playwright/test';
import { RunningService, startService } from './service';

/**
 * The page's uncaught errors and console errors (`uncaught: …`, `console: …`).
 * A test says which ones it provokes with `allow`; any other fails it.
 */
export interface PageErrors {
  allow(pattern: RegExp): void;
  /** The errors so far that match `pattern`: proof that a provoked failure was reported. */
  seen(pattern: RegExp): string[];
}

/**
 * Every test gets its own service with a fresh database, serving the built
 * app, and fails when the page breaks the service's content policy, throws
 * an uncaught error or logs an error to the console.
 */
export const test = base.extend<{
  service: RunningService;
  contentPolicyViolations: string[];
  pageErrors: PageErrors;
}>({
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => use(service.baseURL),
  contentPolicyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__contentPolicyViolation', (violation: string) =>
        violations.push(violation),
      );
      await page.addInitScript(() => {
        const report = (window as unknown as { __contentPolicyViolation: (text: string) => void })
          .__contentPolicyViolation;
        document.addEventListener('securitypolicyviolation', (event) =>
          report(
            `${event.effectiveDirective} refused ${event.blockedURI || event.sample} (${event.sourceFile}:${event.lineNumber})`,
          ),
        );
      });
      await use(violations);
      expect(violations, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      const allowed: RegExp[] = [];
      await use({
        allow: (pattern) => allowed.push(pattern),
        seen: (pattern) => errors.filter((error) => pattern.test(error)),
      });
      const unexpected = errors.filter((error) => !allowed.some((pattern) => pattern.test(error)));
      expect(unexpected, 'page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits until Ionic has drawn its first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('ion-app.hydrated').waitFor();
}

/** Writes a stored value the way the app's browser storage keeps it. */
export async function storeInApp(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('huddlo-e2e-seeded')) return;
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`huddlo:${key}`, JSON.stringify(value));
    sessionStorage.setItem('huddlo-e2e-seeded', '1');
  }, values);
}
