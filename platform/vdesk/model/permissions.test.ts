/*
 * Checks the permission model directly, without a desktop: each test builds its own `Permissions`
 * with a fixed system name, asks as a program would, then acts as the user by switching entries or
 * answering prompts. State is kept per program name, and asking about an unknown name creates its
 * entry from the defaults.
 */
import { describe, expect, it } from 'vitest';
import { Permissions } from './permissions';

describe('Permissions', () => {
  it('on darwin starts untrusted and undetermined; granting in System Settings changes the answers', () => {
    const p = new Permissions(() => 'darwin');
    expect(p.isTrustedAccessibilityClient('Corvella', false)).toBe(false);
    expect(p.inputMonitoringStatus('Corvella')).toBe('not-determined');
    p.set('Corvella', 'accessibility', true);
    p.set('Corvella', 'inputMonitoring', true);
    expect(p.isTrustedAccessibilityClient('Corvella', true)).toBe(true);
    expect(p.inputMonitoringStatus('Corvella')).toBe('authorized');
    // Asking with prompting opened nothing, since the permission was already switched on.
    expect(p.openPrompts()).toEqual([]);
    p.set('Corvella', 'inputMonitoring', false);
    expect(p.inputMonitoringStatus('Corvella')).toBe('denied');
    expect(p.inputMonitoringStatus('Other')).toBe('not-determined');
  });

  it('prompts once when trust is asked with prompting, and the prompt can open System Settings', () => {
    const p = new Permissions(() => 'darwin');
    const opened: string[] = [];
    p.onDidAskForSettings.on((kind) => opened.push(kind));
    expect(p.isTrustedAccessibilityClient('Corvella', false)).toBe(false);
    expect(p.openPrompts()).toEqual([]);
    p.isTrustedAccessibilityClient('Corvella', true);
    // The first request listed the program, and a listed program is not prompted for again.
    p.isTrustedAccessibilityClient('Corvella', true);
    const [prompt] = p.openPrompts();
    expect(p.openPrompts()).toHaveLength(1);
    expect(prompt).toMatchObject({ app: 'Corvella', kind: 'accessibility' });
    expect(p.list()[0]).toMatchObject({ accessibilityListed: true, accessibility: false });
    p.answerPrompt(prompt.id, 'settings');
    expect(opened).toEqual(['accessibility']);
    // Answering removes the prompt, so its id works once.
    expect(() => p.answerPrompt(prompt.id, 'deny')).toThrow(/no open permission prompt/);
  });

  // Both choices end the same because the denial is recorded while asking, before any answer.
  it.each(['deny', 'settings'] as const)(
    'the input-monitoring prompt answered with %s leaves it denied, and it is not asked again',
    (choice) => {
      const p = new Permissions(() => 'darwin');
      // The returned status is the one from before asking, although the entry already reads
      // `denied` by now.
      expect(p.askForInputMonitoring('Corvella')).toBe('not-determined');
      p.answerPrompt(p.openPrompts()[0].id, choice);
      expect(p.inputMonitoringStatus('Corvella')).toBe('denied');
      p.askForInputMonitoring('Corvella');
      expect(p.openPrompts()).toEqual([]);
    },
  );

  it('on win32 allows everything and never prompts', () => {
    const p = new Permissions(() => 'win32');
    // Systems other than darwin are answered before any entry or default is looked at.
    expect(p.isTrustedAccessibilityClient('Corvella', true)).toBe(true);
    expect(p.askForInputMonitoring('Corvella')).toBe('authorized');
    expect(p.openPrompts()).toEqual([]);
  });

  it('takes defaults and refuses an unknown status', () => {
    const p = new Permissions(() => 'darwin', { accessibility: true, inputMonitoring: 'authorized' });
    expect(p.isTrustedAccessibilityClient('Corvella', false)).toBe(true);
    // The cast gets the bad value past the type checker to reach the runtime check, which throws
    // before the assignment, so the status below is unchanged.
    expect(() => p.setInputMonitoringStatus('Corvella', 'maybe' as never)).toThrow(/must be one of/);
    expect(p.inputMonitoringStatus('Corvella')).toBe('authorized');
  });
});
