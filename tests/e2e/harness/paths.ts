import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

export const DIST = {
  vdesk: join(ROOT, 'dist/vdesk/main.js'),
  fixture: join(ROOT, 'dist/fixture-app/main/index.js'),
  core: join(ROOT, 'dist/app/main/index.js'),
  service: join(ROOT, 'dist/service/main.js'),
};

/** Journeys run the built output; a missing build is a clear failure, not a hang. */
export function requireBuilt(...files: string[]): void {
  const missing = files.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    throw new Error(
      `the build is missing ${missing.join(', ')}: run "npm run build" (npm test builds first)`,
    );
  }
}

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROME_PATH, else from PATH; a clear error naming CHROME_PATH otherwise. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is ${configured}, which is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'no Chromium found on PATH: install it (Debian: apt-get install chromium) or set CHROME_PATH',
  );
}
