/**
 * The core's single log writer: one entry per call, written to the log file in the per-user logs folder
 * and copied to the terminal (every entry in development mode, only errors in a release run). Values
 * are rendered (texts as they are, records as JSON, errors with their stack) and joined with single
 * spaces. Secrets never reach the log: bearer tokens, password and token fields and deep-link
 * addresses are masked whatever value carries them. The user's data (selected text, clipboard
 * contents) is written in a release run as its length only: see `userData`.
 */
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hasShell, shell } from './shell';
import { isDev } from './utils/platform';

export type LogLevel = 'error' | 'info' | 'debug' | 'log';

/** The log file's name inside the shell's logs folder. */
export const LOG_FILE_NAME = 'main.log';

const MASK = '[redacted]';
const SECRET_KEY = /pass(word|wd)?|secret|token|authorization|cookie/i;
/** A text that names a secret, as the first of a pair in an argument list (["TOKEN", value]). */
const SECRET_NAME = /^[\w.-]{1,64}$/;
const TEXT_RULES: [RegExp, string][] = [
  [/\bBearer\s+[^\s"',;]+/gi, `Bearer ${MASK}`],
  // Deep links, also percent-encoded ("murvik%3A%2F%2F…") once or more.
  [/\bmurvik(?::|%(?:25)*3A)[^\s"'<>]*/gi, `murvik:${MASK}`],
  // Query fields whose name ends in a secret word: password=, token=, lgToken=, access_token= …
  [/\b(\w*(?:pass(?:word|wd)?|token|secret))=([^&\s"']+)/gi, `$1=${MASK}`],
  // Secret fields of records that reached the entry already as JSON text.
  [
    /"([^"]*(?:pass(?:word|wd)?|secret|token|authorization|cookie)[^"]*)"(\s*):(\s*)"(?:[^"\\]|\\.)*"/gi,
    `"$1"$2:$3"${MASK}"`,
  ],
  // A secret's name followed by its value in a list that reached the entry as JSON text.
  [
    /"([\w.-]*(?:pass(?:word|wd)?|secret|token|authorization|cookie)[\w.-]*)"(\s*),(\s*)(?:"(?:[^"\\]|\\.)*"|[^,\]\s]+)/gi,
    `"$1"$2,$3"${MASK}"`,
  ],
];

// Every rule below needs one of these words, so most entries skip the rules after a single scan.
const MAY_HOLD_SECRET = /bearer|murvik|pass|secret|token|authorization|cookie/i;

/** Masks the secrets a text may carry. */
export function maskSecrets(text: string): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  let out = text;
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out;
}

const CIRCULAR = '[circular]';
const TOO_DEEP = '[nested too deep]';
const UNREADABLE = '[unreadable]';
const MAX_DEPTH = 8;

function isSecretName(value: unknown): boolean {
  return typeof value === 'string' && SECRET_NAME.test(value) && SECRET_KEY.test(value);
}

/**
 * A copy of a value that JSON can write, with secrets masked: fields with secret names, and the value
 * after a secret's name in a list. A record that holds itself is written "[circular]" there; nothing
 * in a value (a getter that throws, a failing `toJSON`) can make the entry fail.
 */
function loggable(value: unknown, ancestors: object[]): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (ancestors.includes(value)) return CIRCULAR;
  if (ancestors.length >= MAX_DEPTH) return TOO_DEEP;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    try {
      return loggable(toJSON.call(value), ancestors);
    } catch {
      return UNREADABLE;
    }
  }
  const inner = [...ancestors, value];
  if (Array.isArray(value)) {
    return value.map((item, index) =>
      index > 0 && isSecretName(value[index - 1]) ? MASK : loggable(item, inner),
    );
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (SECRET_KEY.test(key)) {
      out[key] = MASK;
      continue;
    }
    try {
      out[key] = loggable((value as Record<string, unknown>)[key], inner);
    } catch {
      out[key] = UNREADABLE;
    }
  }
  return out;
}

/** Renders one value of an entry. */
export function renderValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(loggable(value, [])) ?? String(value);
  } catch {
    return '[a value that cannot be written]';
  }
}

/** Forms one entry's text (without time and level) from a message and its values. */
export function formatEntry(message: unknown, values: unknown[]): string {
  return maskSecrets([message, ...values].map(renderValue).join(' '));
}

let consoleOutput = true;

/** What a text of the user's stands as in a release run's log: its length alone. */
export function lengthOf(text: string): string {
  const count = [...text].length;
  return `[${count} character${count === 1 ? '' : 's'}]`;
}

function withoutTexts(value: unknown, ancestors: object[]): unknown {
  if (typeof value === 'string') return lengthOf(value);
  if (value === null || typeof value !== 'object' || value instanceof Error) return value;
  if (ancestors.includes(value) || ancestors.length >= MAX_DEPTH) return loggable(value, ancestors);
  const inner = [...ancestors, value];
  if (Array.isArray(value)) return value.map((item) => withoutTexts(item, inner));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    try {
      out[key] = withoutTexts((value as Record<string, unknown>)[key], inner);
    } catch {
      out[key] = UNREADABLE;
    }
  }
  return out;
}

/**
 * A value that holds the user's data (a selection, clipboard contents, an answer on its way to the
 * clipboard), as a log entry may show it: whole in development mode; in a release run with every
 * text in it replaced by its length, numbers, switches and the shape kept.
 */
export function userData(value: unknown, development: boolean = isDev()): unknown {
  return development ? value : withoutTexts(value, []);
}

/** Whether an entry of `level` is also shown in the terminal: all of them in development mode, errors only in a release run. */
export function reachesTerminal(level: LogLevel, development: boolean = isDev()): boolean {
  return development || level === 'error';
}

/**
 * A watcher's diagnostic line (what the selection watchers decided about a click, a key, a release):
 * shown in the terminal in development mode, nowhere in a release run, never in the log file.
 */
export function diagnostic(message: unknown, ...values: unknown[]): void {
  if (isDev()) console.log(message, ...values);
}

let openFile: { path: string; fd: number } | null = null;

/** Turns the terminal copy of the entries on or off (benchmarks and unit tests turn it off). */
export function setConsoleOutput(on: boolean): void {
  consoleOutput = on;
}

let pathOf: { shell: object; path: string } | null = null;

/** The log file's full path. */
export function getLogFilePath(): string {
  const current = shell();
  if (pathOf?.shell !== current)
    pathOf = { shell: current, path: join(current.app.getPath('logs'), LOG_FILE_NAME) };
  return pathOf.path;
}

/** Shows the log file selected in the system's file manager. */
export function revealLogFile(): void {
  shell().external.showItemInFolder(getLogFilePath());
}

function fileFor(path: string): number {
  if (openFile?.path === path) return openFile.fd;
  if (openFile) closeSync(openFile.fd);
  mkdirSync(dirname(path), { recursive: true });
  openFile = { path, fd: openSync(path, 'a') };
  return openFile.fd;
}

/**
 * Entries not yet in the file. They are written together shortly after the first of them (one write
 * instead of one per entry, which matters with an entry per bridge call), at once when many gather,
 * and in any case when the process ends.
 */
let pending: { path: string; lines: string[] } | null = null;
const FLUSH_AT_LINES = 256;
const FLUSH_AFTER_MS = 50;

/** Writes the entries that are still held back; the log file then holds every entry made so far. */
export function flushLog(): void {
  if (!pending) return;
  const { path, lines } = pending;
  pending = null;
  try {
    writeSync(fileFor(path), lines.join(''));
  } catch (error) {
    console.error('[logger] cannot write the log file:', error);
  }
}

let exitHooked = false;

function append(path: string, line: string): void {
  if (!exitHooked) {
    // Whatever ends the process, the last entries reach the file.
    process.on('exit', flushLog);
    exitHooked = true;
  }
  if (pending && pending.path !== path) flushLog();
  if (!pending) {
    pending = { path, lines: [] };
    setTimeout(flushLog, FLUSH_AFTER_MS).unref();
  }
  pending.lines.push(line);
  if (pending.lines.length >= FLUSH_AT_LINES) flushLog();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function stamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function write(level: LogLevel, message: unknown, values: unknown[]): void {
  const text = formatEntry(message, values);
  const line = `[${stamp(new Date())}] [${level}] ${text}\n`;
  if (hasShell()) append(getLogFilePath(), line);
  if (consoleOutput && reachesTerminal(level))
    (level === 'error' ? console.error : console.log)(line.trimEnd());
}

/** The core's log writer. Each call takes a message followed by any number of values. */
export const logger = {
  error: (message: unknown, ...values: unknown[]) => write('error', message, values),
  info: (message: unknown, ...values: unknown[]) => write('info', message, values),
  debug: (message: unknown, ...values: unknown[]) => write('debug', message, values),
  log: (message: unknown, ...values: unknown[]) => write('log', message, values),
};

/** Writes what is held back and closes the log file (it is opened again by the next entry). */
export function closeLogFile(): void {
  flushLog();
  if (openFile) closeSync(openFile.fd);
  openFile = null;
  process.off('exit', flushLog);
  exitHooked = false;
}
