import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cancellableEvent, TypedEmitter } from '../../../platform/shell/emitter';
import type { AppEvents, BackgroundProgram, BackgroundProgramEvents } from '../../../platform/shell/types';
import { appFolders, setCodeFolder } from '../app-folders';
import { ownServiceWanted, rememberedPort, serviceFiles, ServiceSupervisor, stopServiceOnQuit } from '.';

afterEach(() => setCodeFolder(null));

describe('whether the core starts its own service', () => {
  it.each([
    ['the real shell, with no setting', {}, true, true],
    ['the virtual desktop, with no setting', {}, false, false],
    ['the virtual desktop, told to', { CORVELLA_OWN_SERVICE: '1' }, false, true],
    ['the virtual desktop, told to with blanks', { CORVELLA_OWN_SERVICE: ' 1 ' }, false, true],
    ['the real shell, told not to', { CORVELLA_OWN_SERVICE: '0' }, true, false],
    ['the virtual desktop, with a setting it does not know', { CORVELLA_OWN_SERVICE: 'yes' }, false, false],
  ])('on %s', (_case, env, startedByAppOnly, expected) => {
    expect(ownServiceWanted(env, { startedByAppOnly })).toBe(expected);
  });
});

describe("the service's files", () => {
  it.each([
    [
      'Windows',
      path.win32,
      'C:\\Users\\Ann\\AppData\\Roaming\\Corvella',
      'C:\\Program Files\\Corvella\\resources\\app.asar\\dist\\app\\main',
      {
        dataDir: 'C:\\Users\\Ann\\AppData\\Roaming\\Corvella\\service',
        addressFile: 'C:\\Users\\Ann\\AppData\\Roaming\\Corvella\\service-address.json',
        script: 'C:\\Program Files\\Corvella\\resources\\app.asar\\dist\\service\\main.js',
      },
    ],
    [
      'macOS',
      path.posix,
      '/Users/ann/Library/Application Support/Corvella',
      '/Applications/Corvella.app/Contents/Resources/app.asar/dist/app/main',
      {
        dataDir: '/Users/ann/Library/Application Support/Corvella/service',
        addressFile: '/Users/ann/Library/Application Support/Corvella/service-address.json',
        script: '/Applications/Corvella.app/Contents/Resources/app.asar/dist/service/main.js',
      },
    ],
  ])(
    'on %s: data in the per-user folder, the script beside the pages in the archive',
    (_os, rules, userData, codeFolder, expected) => {
      setCodeFolder(codeFolder);
      expect({ ...serviceFiles(userData, rules), script: appFolders(rules).serviceScript }).toEqual(expected);
    },
  );

  it.each([
    ['an address kept by the last run', '{"url":"http://127.0.0.1:41234"}\n', 41234],
    ['an address without a port', '{"url":"http://127.0.0.1"}', undefined],
    ['no address', '{}', undefined],
    ['a damaged file', '{"url":', undefined],
    ['an address that is no address', '{"url":"here"}', undefined],
  ])('the port of the last run from %s', (_case, text, port) => {
    expect(rememberedPort(text)).toBe(port);
  });
});

class FakeApp extends TypedEmitter<AppEvents> {
  quits = 0;
  quit(): void {
    this.quits += 1;
  }
}

class FakeProgram extends TypedEmitter<BackgroundProgramEvents> implements BackgroundProgram {
  pid: number | undefined = 7;
  asked = 0;
  postMessage(): void {
    this.asked += 1;
  }
  kill(): void {
    this.end();
  }
  end(): void {
    this.pid = undefined;
    this.emit('exit', 0);
  }
}

describe('quitting the app', () => {
  it('waits for the service to stop, then quits again, and lets that quit through', async () => {
    const program = new FakeProgram();
    const supervisor = new ServiceSupervisor({
      programs: { start: () => program },
      script: '/app/dist/service/main.js',
      dataDir: '/user/service',
      env: {},
      log: { info: () => undefined, error: () => undefined },
      ports: { isFree: async () => true, anyFree: async () => 41234 },
    });
    const started = supervisor.start();
    await new Promise((resolve) => setImmediate(resolve));
    program.emit('line', 'stdout', 'service listening on http://127.0.0.1:41234');
    await started;
    const app = new FakeApp();
    stopServiceOnQuit(app, supervisor);

    const first = cancellableEvent();
    app.emit('will-quit', first);
    expect(first.defaultPrevented).toBe(true);
    expect(program.asked).toBe(1);
    expect(app.quits).toBe(0);
    program.end();
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.quits).toBe(1);

    const second = cancellableEvent();
    app.emit('will-quit', second);
    expect(second.defaultPrevented).toBe(false);
  });
});
