'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, so plain node, bundles and tsx load it alike */
/** Loader of the mouse-up observer: picks this machine's native library file when required. */
const { existsSync } = require('node:fs');
const { loadNativeBinding, isMuslLibc } = require('@quorra/native-binding');

const nativeBinding = loadNativeBinding({
  name: 'mouse-up-observer',
  platform: process.platform,
  arch: process.arch,
  dirname: __dirname,
  exists: existsSync,
  load: require,
  isMusl: isMuslLibc,
  env: process.env,
});

exports.onMouseUp = nativeBinding.onMouseUp;
exports.getSelectedText1 = nativeBinding.getSelectedText1;
