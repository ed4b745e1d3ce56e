// What the benchmarks that drive the web export in Chromium share: their ports, the export built
// against their Engine, the static server (the journeys' own, with the app's page policy), and the
// demo sign-in on the issuer's page.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSim, type SimHandle, type SimOptions } from '../sim';

export const ROOT = resolve(__dirname, '..');
export const ENGINE_PORT = Number(process.env.ORVEK_BENCH_ENGINE_PORT ?? 4420);
export const APP_PORT = Number(process.env.ORVEK_BENCH_APP_PORT ?? 4421);
export const ENGINE_URL = `http://127.0.0.1:${ENGINE_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const EXPORT_DIR = 'dist/web-bench';
export const DEMO_PASSWORD = process.env.ORVEK_BENCH_DEMO_PASSWORD ?? 'orvek-demo';
export const STEP_TIMEOUT_MS = 30_000;

const SIGN_IN_TEXTS = {
  welcome: 'خوش آمدید',
  signIn: 'ورود امن با اورک',
  username: /نام کاربری|تلفن/,
  password: 'گذرواژه',
  submit: 'ورود',
} as const;

/** The issuer's redirect addresses of a web app served from `appUrl` (its start page, its callback page). */
export function webRedirectUris(appUrl: string): string[] {
  return [`${appUrl}/`, `${appUrl}/oauth/callback`];
}

/** The accessible name of a device's tile on the hub (its own button, not its management menu). */
export function deviceTileName(name: string): string {
  return `باز کردن نمایش ${name}`;
}

/** The web export against the bench's Engine; ORVEK_BENCH_REUSE_EXPORT=1 keeps one already built. */
export function buildExport(): void {
  if (process.env.ORVEK_BENCH_REUSE_EXPORT === '1' && existsSync(resolve(ROOT, EXPORT_DIR, 'index.html'))) {
    return;
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--clear', '--platform', 'web', '--source-maps', '--output-dir', EXPORT_DIR],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', ORVEK_API_BASE_URL: ENGINE_URL },
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web export failed:\n${`${result.stdout}\n${result.stderr}`.slice(-4000)}`);
  }
}

/** Serves a web export folder on a port (the journeys' static server, run with tsx); resolves once up. */
export function serveExport(
  dir: string = EXPORT_DIR,
  port: number = APP_PORT,
  engineUrl: string = ENGINE_URL,
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'e2e/staticServer.mjs', dir, String(port), engineUrl],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the app server did not start:\n${output}`));
    }, STEP_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('APP READY')) {
        clearTimeout(timer);
        resolveStart(child);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the app server exited (${code}):\n${output}`));
    });
  });
}

export function stopChild(child: ChildProcess | undefined): Promise<void> {
  return new Promise((resolveStop) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolveStop();
    child.once('exit', () => resolveStop());
    child.kill('SIGTERM');
  });
}

/**
 * Headless Chromium with the switches this closed network needs (no background traffic, no QUIC, no
 * component updates); as root, without the sandbox, which Chromium refuses to start with there.
 */
export function launchChromium(executablePath: string): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
}

/** Signs in as the demo account on the issuer's page, which the app opens in a window of its own. */
export async function signIn(page: Page): Promise<void> {
  await page.getByText(SIGN_IN_TEXTS.welcome).waitFor({ timeout: STEP_TIMEOUT_MS });
  const popupPromise = page.waitForEvent('popup', { timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: SIGN_IN_TEXTS.signIn }).click();
  const popup = await popupPromise;
  await popup.getByLabel(SIGN_IN_TEXTS.username).fill('demo');
  await popup.getByLabel(SIGN_IN_TEXTS.password).fill(DEMO_PASSWORD);
  const closed = popup.waitForEvent('close', { timeout: STEP_TIMEOUT_MS }).catch(() => undefined);
  await popup.getByRole('button', { name: SIGN_IN_TEXTS.submit, exact: true }).click();
  await closed;
}

/** One signed-in page of the web app and what stands behind it; `close` stops all of it. */
export type SignedInPage = {
  sim: SimHandle;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
};

/**
 * The bench's local Engine (the common options, then `engine`), the export served against it, and
 * Chromium with one page at `viewport` signed in as the demo account, in Persian and Tehran's time.
 * `initScript` runs in the page before the app. A failure on the way stops what had started.
 */
export async function openSignedInPage(
  executablePath: string,
  options: { engine?: SimOptions; viewport: { width: number; height: number }; initScript?: string },
): Promise<SignedInPage> {
  let sim: SimHandle | undefined;
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    await stopChild(server);
    await sim?.stop();
  };
  try {
    sim = await startSim({
      port: ENGINE_PORT,
      demoPassword: DEMO_PASSWORD,
      corsOrigins: [APP_URL],
      webRedirectUris: webRedirectUris(APP_URL),
      valueIntervalMs: 0,
      ...options.engine,
    });
    server = await serveExport();
    browser = await launchChromium(executablePath);
    const context = await browser.newContext({
      baseURL: APP_URL,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      viewport: options.viewport,
    });
    // esbuild may wrap named functions in a helper the page does not have; give it a harmless one.
    await context.addInitScript({
      content: `var __name = (target) => target;\n${options.initScript ?? ''}`,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.goto('/');
    await signIn(page);
    return { sim, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
