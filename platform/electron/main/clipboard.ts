/**
 * The port's multi-format clipboard write on the real shell. The shell's own `clipboard.write` takes
 * text and HTML in one write; a transient write also carries the formats that keep it out of the
 * system's clipboard history, which the shell's API cannot add beside the text (each of its writes
 * replaces the clipboard), so that one goes through the system's own clipboard calls (koffi).
 */
import type { Clipboard as ShellClipboard } from 'electron';
import type { KoffiFunc } from 'koffi';
import type { ClipboardContent, ClipboardWriteOptions } from '../../shell/types';
import type { Koffi } from './window-animations';

/** Writes plain text with the markers that keep it out of the clipboard history; throws where it cannot. */
export type TransientWriter = (text: string) => void;

/** The formats each system reads as "leave this write out of the history", with their contents. */
export const TRANSIENT_MARKERS = {
  // Windows: clipboard monitors and the clipboard history (Win+V, cloud clipboard) honour these two
  // registered formats ("Clipboard Formats" in the Windows documentation); a DWORD 0 says "not in the
  // history".
  win32: [
    { format: 'ExcludeClipboardContentFromMonitorProcessing', value: Uint8Array.of(0, 0, 0, 0) },
    { format: 'CanIncludeInClipboardHistory', value: Uint8Array.of(0, 0, 0, 0) },
  ],
  // macOS: clipboard managers follow the marker types of nspasteboard.org, which carry no data.
  darwin: [
    { format: 'org.nspasteboard.TransientType', value: new Uint8Array(0) },
    { format: 'org.nspasteboard.ConcealedType', value: new Uint8Array(0) },
  ],
} as const;

/** `text` as Windows' CF_UNICODETEXT holds it: UTF-16 little-endian, ending in a 0 character. */
export function unicodeTextBytes(text: string): Uint8Array {
  const bytes = new Uint8Array((text.length + 1) * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

/**
 * One write of text and HTML. A transient write of plain text goes through `transient` when the system
 * has one; a transient write with HTML, or one the system refused, is written plainly (the port's rule).
 */
export function writeClipboard(
  clipboard: Pick<ShellClipboard, 'write'>,
  content: ClipboardContent,
  options: ClipboardWriteOptions | undefined,
  transient: (() => TransientWriter | null) | null,
): void {
  const text = content.text ?? '';
  const html = content.html ?? '';
  if (options?.transient === true && html === '' && text !== '') {
    try {
      const writer = transient?.() ?? null;
      if (writer) {
        writer(text);
        return;
      }
    } catch (error) {
      console.error('[shell] the clipboard write cannot be kept out of the history:', error);
    }
  }
  clipboard.write({ ...(text !== '' ? { text } : {}), ...(html !== '' ? { html } : {}) });
}

const CF_UNICODETEXT = 13;
const GMEM_MOVEABLE = 0x0002;

/** Windows: OpenClipboard, EmptyClipboard and SetClipboardData with the text and the two markers. */
export function win32TransientWriter(koffi: Koffi): TransientWriter {
  const user32 = koffi.load('user32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  const OpenClipboard = user32.func('bool __stdcall OpenClipboard(void *owner)') as KoffiFunc<
    (owner: null) => boolean
  >;
  const EmptyClipboard = user32.func('bool __stdcall EmptyClipboard()') as KoffiFunc<() => boolean>;
  const CloseClipboard = user32.func('bool __stdcall CloseClipboard()') as KoffiFunc<() => boolean>;
  const SetClipboardData = user32.func(
    'void * __stdcall SetClipboardData(uint32 format, void *mem)',
  ) as KoffiFunc<(format: number, mem: unknown) => unknown>;
  const RegisterClipboardFormatW = user32.func(
    'uint32 __stdcall RegisterClipboardFormatW(const char16_t *name)',
  ) as KoffiFunc<(name: string) => number>;
  const GlobalAlloc = kernel32.func(
    'void * __stdcall GlobalAlloc(uint32 flags, uintptr_t bytes)',
  ) as KoffiFunc<(flags: number, bytes: number) => unknown>;
  const GlobalLock = kernel32.func('void * __stdcall GlobalLock(void *mem)') as KoffiFunc<
    (mem: unknown) => unknown
  >;
  const GlobalUnlock = kernel32.func('bool __stdcall GlobalUnlock(void *mem)') as KoffiFunc<
    (mem: unknown) => boolean
  >;
  const GlobalFree = kernel32.func('void * __stdcall GlobalFree(void *mem)') as KoffiFunc<
    (mem: unknown) => unknown
  >;
  const RtlMoveMemory = kernel32.func(
    'void __stdcall RtlMoveMemory(void *dest, const uint8_t *src, uintptr_t length)',
  ) as KoffiFunc<(dest: unknown, src: Uint8Array, length: number) => void>;

  const movable = (bytes: Uint8Array): unknown => {
    const mem = GlobalAlloc(GMEM_MOVEABLE, Math.max(bytes.length, 1));
    if (!mem) throw new Error('GlobalAlloc failed');
    const at = GlobalLock(mem);
    if (bytes.length) RtlMoveMemory(at, bytes, bytes.length);
    GlobalUnlock(mem);
    return mem;
  };
  return (text) => {
    const entries = [
      { format: CF_UNICODETEXT, bytes: unicodeTextBytes(text) },
      ...TRANSIENT_MARKERS.win32.map((m) => ({ format: RegisterClipboardFormatW(m.format), bytes: m.value })),
    ];
    if (!OpenClipboard(null)) throw new Error('another program holds the clipboard open');
    try {
      if (!EmptyClipboard()) throw new Error('EmptyClipboard failed');
      for (const { format, bytes } of entries) {
        const mem = movable(bytes);
        // The clipboard owns the memory once SetClipboardData succeeds; until then it is ours to free.
        if (!SetClipboardData(format, mem)) {
          GlobalFree(mem);
          throw new Error(`SetClipboardData failed for format ${format}`);
        }
      }
    } finally {
      CloseClipboard();
    }
  };
}

/** macOS: the general pasteboard, cleared, with the text and the two marker types (Objective-C runtime). */
export function darwinTransientWriter(koffi: Koffi): TransientWriter {
  // Loading AppKit registers NSPasteboard with the Objective-C runtime.
  koffi.load('/System/Library/Frameworks/AppKit.framework/AppKit');
  const objc = koffi.load('/usr/lib/libobjc.A.dylib');
  const getClass = objc.func('void *objc_getClass(const char *name)') as KoffiFunc<(name: string) => unknown>;
  const selector = objc.func('void *sel_registerName(const char *name)') as KoffiFunc<
    (name: string) => unknown
  >;
  // objc_msgSend must be called with the exact prototype of each method it reaches.
  const sendObject = objc.func('objc_msgSend', 'void *', ['void *', 'void *']) as KoffiFunc<
    (self: unknown, sel: unknown) => unknown
  >;
  const sendLong = objc.func('objc_msgSend', 'int64', ['void *', 'void *']) as KoffiFunc<
    (self: unknown, sel: unknown) => number | bigint
  >;
  const sendWithText = objc.func('objc_msgSend', 'void *', ['void *', 'void *', 'const char *']) as KoffiFunc<
    (self: unknown, sel: unknown, text: string) => unknown
  >;
  const sendSetString = objc.func('objc_msgSend', 'bool', [
    'void *',
    'void *',
    'void *',
    'void *',
  ]) as KoffiFunc<(self: unknown, sel: unknown, value: unknown, type: unknown) => boolean>;
  const sel = {
    generalPasteboard: selector('generalPasteboard'),
    clearContents: selector('clearContents'),
    stringWithUTF8String: selector('stringWithUTF8String:'),
    setStringForType: selector('setString:forType:'),
  };
  const pasteboardClass = getClass('NSPasteboard');
  const stringClass = getClass('NSString');
  const ns = (text: string) => sendWithText(stringClass, sel.stringWithUTF8String, text);
  return (text) => {
    const pasteboard = sendObject(pasteboardClass, sel.generalPasteboard);
    if (!pasteboard) throw new Error('no general pasteboard');
    sendLong(pasteboard, sel.clearContents);
    if (!sendSetString(pasteboard, sel.setStringForType, ns(text), ns('public.utf8-plain-text'))) {
      throw new Error('the pasteboard refused the text');
    }
    for (const marker of TRANSIENT_MARKERS.darwin) {
      sendSetString(pasteboard, sel.setStringForType, ns(''), ns(marker.format));
    }
  };
}

/** The system's transient writer, made on first use; null where the system has none. */
export function transientWriterFor(platform: string, koffi: () => Koffi): () => TransientWriter | null {
  let writer: TransientWriter | null | undefined;
  return () => {
    if (writer === undefined) {
      writer =
        platform === 'win32'
          ? win32TransientWriter(koffi())
          : platform === 'darwin'
            ? darwinTransientWriter(koffi())
            : null;
    }
    return writer;
  };
}
