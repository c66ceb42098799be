// The system Chromium under playwright-core, and a demo host to point it at. Everything stays
// on 127.0.0.1: the host listens there, its demo console too, and "Scan" asks only that console.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { faderToDb } from '../../src/core/laws';
import { ConnectionConfig } from '../../src/core/models/ConnectionConfig';
import { stripFaderText, stripLabel } from '../../src/core/ui/strip';
import { startHost } from '../../src/host/main';
import type { RunningHost } from '../../src/host/main';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROME_PATH, else /usr/bin/chromium; a missing browser is an error, never a skip. */
export function chromiumPath(): string {
  const path = process.env.CHROME_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(
      `No Chromium at ${path}. Install Debian's "chromium" package or set CHROME_PATH to a ` +
        'Chromium or Chrome executable; the browser tests need one and do not skip without it.',
    );
  }
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export interface DemoHost {
  readonly host: RunningHost;
  /** The simulated console; never null for a demo host. */
  readonly demo: NonNullable<RunningHost['demo']>;
  close(): Promise<void>;
}

/**
 * A host in demo mode on 127.0.0.1 and a free port, with a fresh data folder; "problems" starts
 * the console with the known faults in place.
 */
export async function startDemoHost(
  demoPreset: 'default' | 'problems' = 'default',
): Promise<DemoHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mixora-e2e-'));
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demo: true,
    demoPreset,
    scan: [],
  });
  const demo = host.demo;
  if (!demo) throw new Error('The demo host started without its console');
  return {
    host,
    demo,
    close: async () => {
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors, in order. */
  readonly errors: string[];
}

export interface OpenAppOptions {
  /** The app route to land on; "/" by default. */
  readonly path?: string;
  readonly hasTouch?: boolean;
  readonly isMobile?: boolean;
}

/**
 * A new browser context of the given size with the app opened through the token address of
 * `path`, as from the host's banner: the host keeps the token in a cookie and drops it from
 * the address.
 */
export async function openApp(
  browser: Browser,
  h: DemoHost,
  viewport: { width: number; height: number },
  { path = '/', ...options }: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  await page.goto(`${h.host.url}${path}?token=${h.host.token}`);
  return { context, page, errors };
}

/** Connects the host's managers to its demo console and reads it once, as the app would. */
export async function connectToDemo(h: DemoHost): Promise<void> {
  const connection = h.host.registry.connection;
  await connection.connect(
    ConnectionConfig.create({ name: 'Demo console', ipAddress: h.demo.address, port: h.demo.port }),
  );
  const client = connection.currentClient;
  if (connection.connectionState !== 'connected' || !client) {
    throw new Error(`The demo console did not answer: ${connection.errorMessage ?? 'no client'}`);
  }
  h.host.registry.mixerState.attachToClient(client, connection.profile);
  await h.host.registry.mixerState.refreshAll();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface StripOnPage {
  readonly id: string;
  readonly label: string;
  readonly fader: string;
  readonly muted: boolean;
}

/** Every strip of a dashboard list as the page shows it, in page order. */
export function stripsOnPage(page: Page, list: 'inputChannels' | 'buses'): Promise<StripOnPage[]> {
  return page.$$eval(`[data-strip^="${list}-"]`, (els) =>
    els.map((e) => ({
      id: e.getAttribute('data-strip') ?? '',
      label: e.querySelector('[data-part=label]')?.textContent ?? '',
      fader: e.querySelector('[data-part=fader]')?.textContent ?? '',
      muted: e.getAttribute('data-muted') === 'true',
    })),
  );
}

/** The strips the dashboard should show for what the demo console holds right now. */
export function stripsOnDesk(
  demo: DemoHost['demo'],
  kind: 'ch' | 'bus',
  count: number,
): StripOnPage[] {
  const list = kind === 'ch' ? 'inputChannels' : 'buses';
  return Array.from({ length: count }, (_, i) => {
    const prefix = `/${kind}/${pad2(i + 1)}`;
    const name = String(demo.get(`${prefix}/config/name`) ?? '');
    // the console sends 32-bit floats; the law is applied to what arrives
    const fader = Math.fround(Number(demo.get(`${prefix}/mix/fader`)));
    return {
      id: `${list}-${i}`,
      label: stripLabel(name, i),
      fader: stripFaderText(faderToDb(fader)),
      muted: Number(demo.get(`${prefix}/mix/on`)) === 0,
    };
  });
}

/**
 * Starts recording, inside the page, whether the socket indicator ever appears; read the result
 * with `socketIndicatorSeen`. A quick reconnect shows it only for a moment.
 */
export async function watchSocketIndicator(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __indicatorSeen: string[] };
    w.__indicatorSeen = [];
    const look = () => {
      const el = document.querySelector('[data-testid=socket-indicator]');
      if (el) w.__indicatorSeen.push(el.textContent ?? '');
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
}

export function socketIndicatorSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __indicatorSeen: string[] }).__indicatorSeen);
}
