/*
 * Checks which route `writeClipboard` takes, the shell's own write or the system's transient
 * writer, using mocks so the real clipboard stays untouched. Only non-empty text without HTML
 * qualifies for the transient route, and a missing or failing writer falls back to the shell. The
 * remaining cases pin the marker formats, the text encoding and the late loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { TRANSIENT_MARKERS, transientWriterFor, unicodeTextBytes, writeClipboard } from './clipboard';

describe('the real shell clipboard write', () => {
  // The transient row with HTML has a writer at hand and still goes to the shell, because a
  // transient writer takes a single string and would drop the HTML.
  it.each<[string, { text?: string; html?: string }, boolean, boolean, unknown]>([
    ['plain text', { text: 'kept' }, false, true, { text: 'kept' }],
    [
      'text and HTML',
      { text: 'kept', html: '<b>kept</b>' },
      false,
      true,
      { text: 'kept', html: '<b>kept</b>' },
    ],
    [
      'transient text with HTML',
      { text: 'kept', html: '<b>kept</b>' },
      true,
      true,
      { text: 'kept', html: '<b>kept</b>' },
    ],
    ['transient text where the system has no writer', { text: 'kept' }, true, false, { text: 'kept' }],
  ])('writes %s through the shell in one write', (_case, content, transient, hasWriter, written) => {
    const clipboard = { write: vi.fn() };
    const writer = vi.fn();
    writeClipboard(clipboard, content, { transient }, () => (hasWriter ? writer : null));
    expect(clipboard.write).toHaveBeenCalledWith(written);
    expect(writer).not.toHaveBeenCalled();
  });

  it('writes transient plain text through the system writer only', () => {
    const clipboard = { write: vi.fn() };
    const writer = vi.fn();
    writeClipboard(clipboard, { text: 'the answer', html: '' }, { transient: true }, () => writer);
    expect(writer).toHaveBeenCalledWith('the answer');
    expect(clipboard.write).not.toHaveBeenCalled();
  });

  it('writes plainly, and says so, when the system refuses the transient write', () => {
    const clipboard = { write: vi.fn() };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The getter succeeds and the writer it returns throws, so the failure arises in the write
    // itself, inside the same `try`.
    writeClipboard(clipboard, { text: 'the answer' }, { transient: true }, () => () => {
      throw new Error('another program holds the clipboard open');
    });
    expect(clipboard.write).toHaveBeenCalledWith({ text: 'the answer' });
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('marks transient writes with the formats each system reads', () => {
    expect(TRANSIENT_MARKERS.win32.map((m) => [m.format, [...m.value]])).toEqual([
      ['ExcludeClipboardContentFromMonitorProcessing', [0, 0, 0, 0]],
      ['CanIncludeInClipboardHistory', [0, 0, 0, 0]],
    ]);
    expect(TRANSIENT_MARKERS.darwin.map((m) => m.format)).toEqual([
      'org.nspasteboard.TransientType',
      'org.nspasteboard.ConcealedType',
    ]);
  });

  it('gives Windows its text as UTF-16 little-endian with a closing 0', () => {
    // `Aé😀` is four UTF-16 units, as the emoji takes the pair D83D DE00. Each unit is stored low
    // byte first, and the closing 0 makes it (4 + 1) * 2 = 10 bytes.
    expect([...unicodeTextBytes('Aé😀')]).toEqual([0x41, 0, 0xe9, 0, 0x3d, 0xd8, 0x00, 0xde, 0, 0]);
    expect([...unicodeTextBytes('')]).toEqual([0, 0]);
  });

  it('has no transient writer on other systems, and loads nothing for them', () => {
    const koffi = vi.fn();
    // The second pair of parentheses matters: the platform is looked at when the returned getter
    // runs, not when it is built.
    expect(transientWriterFor('linux', koffi)()).toBeNull();
    expect(koffi).not.toHaveBeenCalled();
  });
});
