'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, loaded by the loader's require */
// The same implementation serves every real desktop; it picks the library files of this machine itself.
module.exports = require('@quorra/desktop-bindings/mouse-up-observer');
