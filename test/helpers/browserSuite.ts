// What every browser test file sets up: one demo host and one Chromium for the file, and for
// each test at most one app page, closed after it, whose console must have stayed clean.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { connectToDemo, launchChromium, openApp, startDemoHost } from './browser';
import type { AppPage, DemoHost, OpenAppOptions } from './browser';

export interface BrowserSuite {
  readonly h: DemoHost;
  readonly browser: Browser;
  /** The page the running test opened with `open`. */
  readonly app: AppPage;
  /** Opens the app for the running test (see openApp). */
  open(viewport: { width: number; height: number }, options?: OpenAppOptions): Promise<AppPage>;
}

export interface BrowserSuiteOptions {
  readonly preset?: 'default' | 'problems';
  /** Connect the host to its demo console and read it before the tests (default true). */
  readonly connect?: boolean;
  /** Runs before the host starts. */
  readonly setup?: () => void;
}

/**
 * Registers the file's hooks. The demo console's performer is stopped, so that what a page
 * shows can be compared with a still desk; a test that wants changes makes them itself.
 */
export function browserSuite({
  preset = 'default',
  connect = true,
  setup,
}: BrowserSuiteOptions = {}): BrowserSuite {
  let h: DemoHost | null = null;
  let browser: Browser | null = null;
  let app: AppPage | null = null;

  beforeAll(async () => {
    setup?.();
    h = await startDemoHost(preset);
    h.demo.perform(0);
    if (connect) await connectToDemo(h);
    browser = await launchChromium();
  });

  afterEach(async () => {
    const errors = app?.errors ?? [];
    await app?.context.close();
    app = null;
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await h?.close();
  });

  const started = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`no ${what}: the suite has not started`);
    return value;
  };
  return {
    get h() {
      return started(h, 'demo host');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get app() {
      return started(app, 'app page');
    },
    async open(viewport, options) {
      app = await openApp(started(browser, 'browser'), started(h, 'demo host'), viewport, options);
      return app;
    },
  };
}
