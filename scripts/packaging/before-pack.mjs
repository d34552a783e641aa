// electron-builder's `beforePack` hook (electron-builder.yml): before each app is packed, the koffi
// files of its system and processor are staged for `extraResources`. electron-builder calls it once
// per processor, for each half of a universal macOS app too.
import { fileURLToPath } from 'node:url';
import { Arch } from 'electron-builder';
import { stageKoffi } from './koffi.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** @param {import('electron-builder').BeforePackContext} context */
export default async function beforePack(context) {
  await stageKoffi(root, context.electronPlatformName, Arch[context.arch]);
}
