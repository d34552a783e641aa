/**
 * A new interface language reaches the Copilot windows at once (Windows emulation): the palette's
 * input shows the new language's placeholder even when the opening that follows keeps the
 * placeholder it had, as Translate does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './harness/paths';
import { chooseLanguage } from './main-window-helpers';
import { answerEnded, appWindow, paletteDeskPerFile, poll, selectInNotes } from './copilot-views-journey';

const german = JSON.parse(readFileSync(join(ROOT, 'service/catalogue/locales/de.json'), 'utf8')) as Record<
  string,
  Record<string, string>
>;

describe('the Copilot after a language change (Windows emulation)', () => {
  const at = paletteDeskPerFile({ platform: 'win32' }, 'copilot-languages');

  it("Translate opens the palette with the new language's placeholder", async () => {
    const d = at.desk.desktop;
    await chooseLanguage(at.desk.main, 'de');
    await expect.poll(() => at.palette.evaluate(() => document.documentElement.lang), poll).toBe('de');

    await selectInNotes(d, 2, 4, 13);
    const tooltip = await d.frame('selection-tooltip');
    await tooltip.locator('[data-action="askAI"]').hover();
    await expect.poll(() => tooltip.locator('[data-action="translate"]').count(), poll).toBe(1);
    await tooltip.locator('[data-action="translate"]').click();
    await d.waitFor((s) => appWindow(s, 'ask-ai-palette')?.shown, 'the palette to show');
    await answerEnded(at.palette);
    const input = at.palette.locator('.quorra-palette__input');
    await expect.poll(() => input.getAttribute('placeholder'), poll).toBe(german.askAIPalette.placeholder);
    expect(await input.getAttribute('aria-label')).toBe(german.askAIPalette.placeholder);
  });
});
