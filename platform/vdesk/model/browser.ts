/**
 * "Chrome", the simulated default browser. Loopback http pages render in its page area; other addresses
 * are listed on its start page. Its accessibility answer is always empty (as a real browser's often
 * is), but copy with the primary modifier copies the selected start-page text.
 */
import type { Point } from '../../shell/types';
import { SimApp, type CursorType, type SimAppContext, type SimFrame } from './sim-app';
import { TextSurface, type ReleaseOutcome } from './text-surface';

/** Height of the address bar above the page area (DIP). */
export const addressBarHeight = 36;

export interface BrowserVisit {
  readonly url: string;
  readonly time: number;
  /** How the address arrived: a program opened it, the user typed it, or a page linked to it. */
  readonly via: 'open' | 'typed' | 'link';
  /** What the browser did with it. */
  readonly outcome: 'shown' | 'listed' | 'deep-link' | 'mail' | 'refused';
  readonly note?: string;
}

/** Whether an address is an http(s) page on this computer, which the browser can show. */
export function isLoopbackPage(url: string): boolean {
  try {
    const u = new URL(url);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    );
  } catch {
    return false;
  }
}

const startPageIntro = [
  'New Tab',
  '',
  'Browsing the web, one page at a time.',
  'Select any of this text and copy it with the keyboard.',
  '',
].join('\n');

export class BrowserApp extends SimApp {
  private readonly visits: BrowserVisit[] = [];
  private shownUrl: string | null = null;
  private shownSrc: string | null = null;
  private readonly startPage = new TextSurface(startPageIntro, false);

  constructor(pid: number, frame: SimFrame, context: SimAppContext) {
    super('chrome', 'Chrome', pid, frame, context);
    this.startPage.onDidChange.on(() => this.onDidChange.emit());
    this.refreshStartPage();
  }

  /** Every address the browser was given, oldest first. */
  history(): readonly BrowserVisit[] {
    return this.visits;
  }

  /** The loopback page shown in the page area, or null for the start page. */
  get currentPage(): string | null {
    return this.shownUrl;
  }

  /** Where the page area loads the shown page from (the desktop's proxy of it, when there is one). */
  get currentSrc(): string | null {
    return this.shownUrl ? this.shownSrc : null;
  }

  get startPageText(): TextSurface {
    return this.startPage;
  }

  /** Records an address and shows it (a loopback page) or lists it (anything else); brings the window up. */
  record(visit: BrowserVisit, src = visit.url): void {
    this.visits.push(visit);
    if (visit.outcome === 'shown') {
      this.shownUrl = visit.url;
      this.shownSrc = src;
    } else if (visit.outcome === 'listed') this.shownUrl = null;
    this.title = this.shownUrl ? `Chrome — ${this.shownUrl}` : 'Chrome — New Tab';
    this.refreshStartPage();
    this.show();
  }

  /** Back to the start page. */
  showStartPage(): void {
    this.shownUrl = null;
    this.title = 'Chrome — New Tab';
    this.onDidChange.emit();
  }

  override accessibilitySelection(): string {
    return '';
  }

  protected focusedText(): TextSurface | null {
    return this.shownUrl ? null : this.startPage;
  }

  protected contentCursor(local: Point): CursorType {
    if (local.y < addressBarHeight) return 'text';
    if (this.shownUrl) return 'arrow';
    return this.startPage.isOverText(local.x, local.y - addressBarHeight) ? 'text' : 'arrow';
  }

  protected contentDown(local: Point, clicks: number): void {
    if (local.y >= addressBarHeight && !this.shownUrl)
      this.startPage.press(local.x, local.y - addressBarHeight, clicks);
  }

  protected contentDrag(local: Point): void {
    if (!this.shownUrl) this.startPage.drag(local.x, local.y - addressBarHeight);
  }

  protected contentUp(local: Point): ReleaseOutcome {
    return this.shownUrl ? { selected: false } : this.startPage.release(local.x, local.y - addressBarHeight);
  }

  private refreshStartPage(): void {
    const lines = this.visits.map((v) => {
      // A deep link may carry a sign-in code: the page shows only its scheme.
      const shown = v.outcome === 'deep-link' ? `${v.url.split(':')[0]}:…` : v.url;
      return `${v.outcome === 'refused' ? '✕' : '•'} ${shown}${v.note ? ` (${v.note})` : ''}`;
    });
    const list = lines.length ? ['Opened addresses:', ...lines] : ['No addresses opened yet.'];
    this.startPage.setText(startPageIntro + list.join('\n'));
  }
}
