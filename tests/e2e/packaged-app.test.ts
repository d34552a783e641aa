/**
 * The packaged app's own code runs: the archive of the Linux package (packed from
 * electron-builder.yml as tests/packaging/packaged-app.ts packs it) is taken apart into a folder of its
 * own, outside the repository, and its core starts on the virtual desktop against the stand-in
 * service. Whatever the core, its pages or its bindings need and the package lacks fails here.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as asar from '@electron/asar';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LINUX_X64, packagedApp } from '../packaging/packaged-app';
import { startDesktop, type Desktop } from './harness/desktop';
import { startServiceProcess, type RunningService } from './harness/service';

// Every wait is for a state; the bound only says when to give up on a loaded machine.
const poll = { timeout: 60_000 };

describe('the packaged app on the virtual desktop', () => {
  let extracted: string;
  let service: RunningService | undefined;
  let desktop: Desktop | undefined;
  let main: Frame;

  beforeAll(async () => {
    const app = await packagedApp(LINUX_X64);
    extracted = mkdtempSync(join(tmpdir(), 'corvella-packaged-'));
    asar.extractAll(app.asar, extracted);
    service = await startServiceProcess({ CORVELLA_DEMO_PACE_MS: '5' });
    // The page settings beside the page send it to this run's service, as a launcher may rewrite them.
    const settings = join(extracted, 'dist/app/config.json');
    const packaged = JSON.parse(readFileSync(settings, 'utf8')) as Record<string, unknown>;
    writeFileSync(
      settings,
      JSON.stringify({ ...packaged, apiBaseUrl: service.url, shareBaseUrl: service.url }),
    );
    desktop = await startDesktop({
      app: {
        main: join(extracted, 'dist/app/main/index.js'),
        roots: [join(extracted, 'dist/app'), join(extracted, 'resources/web-static')],
      },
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
    await service?.stop();
    if (extracted) rmSync(extracted, { recursive: true, force: true });
  });
  beforeEach((ctx) => {
    ctx.onTestFailed(async () => {
      const file = await desktop?.screenshot(`failed-packaged-app-${ctx.task.name}`).catch(() => null);
      if (file) console.error(`screenshot of the failed journey: ${file}`);
    });
  });

  it("finds the core's packages and bindings inside the package alone", () => {
    const load = createRequire(join(extracted, 'dist/app/main/index.js'));
    for (const name of [
      'ws',
      '@quorra/mouse-up-observer',
      '@quorra/selection-accessibility',
      '@quorra/mouse-up-observer-linux-x64-gnu',
      '@quorra/selection-accessibility-linux-x64-gnu',
    ]) {
      expect(load.resolve(name), name).toMatch(
        new RegExp(`^${extracted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${sep}`),
      );
    }
  });

  it('shows its own page in the main window, and a question asked there gets its answer', async () => {
    // The window shows the packaged page, from the package's own folder.
    const shown = await desktop!.window('main');
    const page = (await desktop!.control.snapshot()).pages.find((p) => p.windowId === shown.id);
    expect(page?.url?.split('#')[0]).toBe(pathToFileURL(join(extracted, 'dist/app/index.html')).href);
    // The core moves the window to its route once the page has loaded.
    await expect.poll(() => main.evaluate(() => location.hash), poll).toBe('#/main/home');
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
});
