/**
 * The start-at-log-in register: programs the desktop starts when the user logs in (vdesk `--login`).
 * Entries are kept by application name in the desktop's data folder, so they outlive the programs.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Signal } from './signal';

export interface LoginItem {
  /** The application's name; one entry per name. */
  readonly name: string;
  /** The program to start (the app's entry file or executable). */
  readonly path: string;
  /** Its command-line arguments. */
  readonly args: readonly string[];
}

export class LoginItems {
  private readonly items = new Map<string, LoginItem>();
  readonly onDidChange = new Signal<void>();
  private readonly file: string | null;

  /** With a data folder the register is read from and saved to "login-items.json" in it. */
  constructor(dataDir: string | null) {
    this.file = dataDir ? join(dataDir, 'login-items.json') : null;
    for (const item of this.load()) this.items.set(item.name, item);
  }

  /** Whether the application of this name starts at log-in. */
  isEnabled(name: string): boolean {
    return this.items.has(checkName(name));
  }

  /** Adds (or updates) the entry of an application. */
  enable(item: LoginItem): void {
    checkName(item.name);
    if (typeof item.path !== 'string' || item.path === '')
      throw new Error('a log-in item needs the program to start');
    this.items.set(item.name, { name: item.name, path: item.path, args: [...(item.args ?? [])] });
    this.save();
  }

  /** Removes the entry of an application; nothing happens when there is none. */
  disable(name: string): void {
    if (this.items.delete(checkName(name))) this.save();
  }

  list(): LoginItem[] {
    return [...this.items.values()];
  }

  private load(): LoginItem[] {
    if (!this.file) return [];
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return [];
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('not a list');
      return parsed.filter((i): i is LoginItem => typeof i?.name === 'string' && typeof i?.path === 'string');
    } catch (error) {
      console.error(`[vdesk] ignoring unreadable log-in items in ${this.file}:`, error);
      return [];
    }
  }

  private save(): void {
    this.onDidChange.emit();
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    // Written beside and renamed, so a crash never leaves half a register.
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(this.list(), null, 2));
    renameSync(temp, this.file);
  }
}

function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '')
    throw new Error('a log-in item needs an application name');
  return name;
}
