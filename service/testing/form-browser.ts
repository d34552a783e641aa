/**
 * Fills in the service's web forms the way a browser does: it opens the page, keeps the cookies the
 * service sets, and posts the form's own hidden fields (its form token among them) with what the
 * user typed, from the page's origin.
 */

export interface PageResult {
  status: number;
  html: string;
}

/** The hidden fields of the first form of a page, and where it posts to. */
export function formOf(html: string): { action: string; hidden: Record<string, string> } {
  const form = /<form[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/.exec(html);
  if (!form) throw new Error(`the page has no form: ${html.slice(0, 300)}`);
  const hidden: Record<string, string> = {};
  for (const input of form[2].matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) {
    hidden[decodeEntities(input[1])] = decodeEntities(input[2]);
  }
  return { action: decodeEntities(form[1]), hidden };
}

function decodeEntities(text: string): string {
  return text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));
}

export class FormBrowser {
  private readonly cookies = new Map<string, string>();

  /** `sent` are headers every request carries (for example Accept-Language). */
  constructor(
    readonly origin: string,
    private readonly sent: Record<string, string> = {},
  ) {}

  /** The Cookie header this browser sends. */
  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const cookie = this.cookieHeader();
    return cookie ? { ...this.sent, ...extra, cookie } : { ...this.sent, ...extra };
  }

  private async page(response: Response): Promise<PageResult> {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return { status: response.status, html: await response.text() };
  }

  /** Opens a page of the service (an address or a path). */
  async open(address: string): Promise<PageResult> {
    const url = address.startsWith('/') ? `${this.origin}${address}` : address;
    return this.page(await fetch(url, { headers: this.headers() }));
  }

  /** Submits the form of a page that was opened, with the typed fields. */
  async submit(html: string, fields: Record<string, string>): Promise<PageResult> {
    const { action, hidden } = formOf(html);
    return this.page(
      await fetch(`${this.origin}${action}`, {
        method: 'POST',
        headers: this.headers({
          'content-type': 'application/x-www-form-urlencoded',
          origin: this.origin,
        }),
        body: new URLSearchParams({ ...hidden, ...fields }).toString(),
      }),
    );
  }

  /** Opens a page and submits its form. */
  async fill(address: string, fields: Record<string, string>): Promise<PageResult> {
    const opened = await this.open(address);
    return this.submit(opened.html, fields);
  }
}
