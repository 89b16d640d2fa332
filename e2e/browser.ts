import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startService, type RunningService, type ServiceOptions } from '../service/server';

/**
 * The chromium to drive: `CHROMIUM_PATH` when set, else the headless Chromium that the development
 * dependency ships inside its npm package (unpacked on first use). Never downloads one.
 */
export async function chromiumPath(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/** Our own arguments, not the package's serverless defaults, so workers, storage and locks behave as in a normal Chromium. */
const launchOptions = async () => ({
  executablePath: await chromiumPath(),
  headless: true,
  // The sandbox cannot start as root; everyone else keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

/** The packaged browser now and then crashes while starting on a loaded machine: a second start is a fresh process. */
export async function launchBrowser(): Promise<Browser> {
  const options = await launchOptions();
  return chromium.launch(options).catch(() => chromium.launch(options));
}

export const OUTPUT_DIR = path.resolve('test-output');

export async function screenshotPath(name: string): Promise<string> {
  await mkdir(OUTPUT_DIR, { recursive: true });
  return path.join(OUTPUT_DIR, `${name}.png`);
}

export interface Workbench {
  service: RunningService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** A fresh page in the same browser context (another tab of the same site). */
  newTab(): Promise<Page>;
  close(): Promise<void>;
}

/** A stand-in on a free port, a browser and one page, with every page error collected. */
export async function openWorkbench(
  options: { service?: ServiceOptions; context?: BrowserContextOptions } = {},
): Promise<Workbench> {
  const service = await startService({ demoPassword: 'demo-password', ...options.service });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    baseURL: service.url,
    locale: 'uk-UA',
    timezoneId: 'Europe/Kyiv',
    ...options.context,
  });
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    return page;
  };
  const page = watch(await context.newPage());
  return {
    service,
    browser,
    context,
    page,
    errors,
    newTab: async () => watch(await context.newPage()),
    async close() {
      await browser.close();
      await service.close();
    },
  };
}
