import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID } from './app';

describe("the app's identity on Windows", () => {
  it("is the installer's appId, which its shortcuts carry", () => {
    const config = readFileSync(new URL('../../../electron-builder.yml', import.meta.url), 'utf8');
    const appId = /^appId:\s*(\S+)\s*$/m.exec(config)?.[1];
    expect(appId).toBe(APP_USER_MODEL_ID);
  });
});
