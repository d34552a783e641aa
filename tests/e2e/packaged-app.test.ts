/**
 * The packaged app's own code runs: the archive of the Linux package (packed from
 * electron-builder.yml as tests/packaging/packaged-app.ts packs it) is taken apart into a folder of its
 * own, outside the repository, and its core starts on the virtual desktop, told to run its own service
 * as the installed app does (CORVELLA_OWN_SERVICE=1): the packaged service, with the packaged SQLite
 * file, and no service from the repository. Whatever the core, its pages, its bindings or its service
 * need and the package lacks fails here.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as asar from '@electron/asar';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LINUX_X64, packagedApp } from '../packaging/packaged-app';
import { startDesktop, type Desktop } from './harness/desktop';

// Every wait is for a state; the bound only says when to give up on a loaded machine.
const poll = { timeout: 60_000 };

/** The processes running `script` under Node, by their command lines. */
function processesRunning(script: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(script);
      } catch {
        // Ended while the list was read.
        return false;
      }
    })
    .map(Number);
}

describe('the packaged app on the virtual desktop', () => {
  let extracted: string;
  let serviceScript: string;
  let desktop: Desktop | undefined;
  let main: Frame;

  beforeAll(async () => {
    const app = await packagedApp(LINUX_X64);
    extracted = mkdtempSync(join(tmpdir(), 'corvella-packaged-'));
    asar.extractAll(app.asar, extracted);
    serviceScript = join(extracted, 'dist/service/main.js');
    desktop = await startDesktop({
      app: {
        main: join(extracted, 'dist/app/main/index.js'),
        roots: [join(extracted, 'dist/app'), join(extracted, 'resources/web-static')],
      },
      env: { CORVELLA_OWN_SERVICE: '1', CORVELLA_DEMO_PACE_MS: '5' },
    });
    const started = desktop;
    main = await started.frame('main', { timeoutMs: poll.timeout }).catch((error: Error) => {
      // What the packaged core printed (vdesk passes its output on) says what the package lacked.
      throw new Error(
        `${error.message}; the desktop's output:\n${started.vdesk.process.lines.slice(-40).join('\n')}`,
      );
    });
  }, 300_000);
  afterAll(async () => {
    await desktop?.stop();
    if (extracted) rmSync(extracted, { recursive: true, force: true });
  });
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const file = await desktop?.screenshot(`failed-packaged-app-${ctx.task.name}`).catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });

  it("finds the core's and the service's packages and bindings inside the package alone", () => {
    const inside = new RegExp(`^${extracted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${sep}`);
    const core = createRequire(join(extracted, 'dist/app/main/index.js'));
    for (const name of [
      'ws',
      '@quorra/mouse-up-observer',
      '@quorra/selection-accessibility',
      '@quorra/mouse-up-observer-linux-x64-gnu',
      '@quorra/selection-accessibility-linux-x64-gnu',
    ]) {
      expect(core.resolve(name), name).toMatch(inside);
    }
    const service = createRequire(serviceScript);
    for (const name of ['better-sqlite3', 'bindings']) expect(service.resolve(name), name).toMatch(inside);
  });

  it('runs its own packaged service, and a question asked in the main window gets its answer from it', async () => {
    expect(processesRunning(serviceScript)).toHaveLength(1);
    // The window shows the packaged page, from the package's own folder, with the service's address.
    const shown = await desktop!.window('main');
    const page = (await desktop!.control.snapshot()).pages.find((p) => p.windowId === shown.id);
    expect(page?.url?.split(/[?#]/)[0]).toBe(pathToFileURL(join(extracted, 'dist/app/index.html')).href);
    const address = new URL(page!.url!);
    const service = address.searchParams.get('apiBaseUrl');
    expect(service).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(address.searchParams.get('shareBaseUrl')).toBe(service);
    // The page reads its settings from its address: it asks the app's own service.
    await expect.poll(() => main.evaluate(() => location.hash), poll).toBe('#/main/home');
    expect(await main.evaluate(() => new URLSearchParams(location.search).get('apiBaseUrl'))).toBe(service);
    await expect.poll(() => main.locator('.home-input').count(), poll).toBe(1);
    await main.locator('.home-input').click();
    const box = main.locator('.input-box textarea');
    await expect.poll(() => box.count(), poll).toBe(1);
    await box.fill('Show me a TypeScript example for counting words');
    await box.press('Enter');

    await expect
      .poll(() => main.locator('.chat-item--user').last().textContent(), poll)
      .toContain('Show me a TypeScript example for counting words');
    const answer = main.locator('.chat-item--assistant').last();
    await expect.poll(() => answer.locator('.chat-item__copy').count(), poll).toBe(1);
    await expect
      .poll(() => answer.locator('.chat-item__content').getAttribute('aria-busy'), poll)
      .toBe('false');
    expect(await answer.locator('.chat-item__error').count()).toBe(0);
    // The demo model's answer, drawn by the packaged page: Markdown with highlighted TypeScript.
    expect(await answer.locator('.md-code code.hljs').first().getAttribute('class')).toContain(
      'language-typescript',
    );
    expect(await answer.locator('.chat-item__content').textContent()).toContain('countWords');
  });

  it('stops its service when it quits, and ends leaving no process', async () => {
    expect(processesRunning(serviceScript)).toHaveLength(1);
    await desktop!.control.quitApp();
    const ended = await desktop!.waitFor(
      (s) => s.launches?.find((l) => l.state === 'exited'),
      'the app to end',
      poll.timeout,
    );
    expect(ended.exitCode).toBe(0);
    expect(processesRunning(serviceScript)).toEqual([]);
  });
});
