/** How the desktop reaches one connected desktop page. */
export interface DesktopPageLink {
  notify(name: string, payload?: unknown): void;
  request(method: string, params?: unknown): Promise<unknown>;
  close(): void;
}

/** One connected desktop page (a browser tab showing the screen). Only the newest one is active. */
export class DesktopPage {
  active = true;
  constructor(
    readonly id: number,
    readonly link: DesktopPageLink,
  ) {}
}
