// electron-builder's `beforePack` hook (electron-builder.yml): before each app is packed, the koffi
// files of its system and processor are staged for `extraResources`, and better-sqlite3's file that
// its runtime loads for `files` (scripts/packaging/sqlite.mjs). electron-builder calls it once per
// processor, for each half of a universal macOS app too.
import { fileURLToPath } from 'node:url';
import { Arch } from 'electron-builder';
import { stageKoffi } from './koffi.mjs';
import { sqliteBuildOf, stageSqlite } from './sqlite.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** @param {import('electron-builder').BeforePackContext} context */
export default async function beforePack(context) {
  const platform = context.electronPlatformName;
  const arch = Arch[context.arch];
  await stageKoffi(root, platform, arch);
  await stageSqlite(root, platform, arch, {
    build: sqliteBuildOf(process.env),
    electronVersion: context.packager.info.framework.version,
  });
}
