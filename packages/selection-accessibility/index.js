'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS, so plain node, bundles and tsx load it alike */
/**
 * Loader of the selection-accessibility module: answers questions about the frontmost application.
 *
 * The packaged app carries one "selection-accessibility.node" built for its system beside this file;
 * without it the binding is picked for this machine like any other native module (file
 * "selection-accessibility.<triple>.node" beside this file, else the package
 * "@quorra/selection-accessibility-<triple>").
 */
const { existsSync } = require('node:fs');
const { loadNativeBinding, isMuslLibc } = require('@quorra/native-binding');

const nativeBinding = loadNativeBinding({
  name: 'selection-accessibility',
  packagedFile: 'selection-accessibility.node',
  platform: process.platform,
  arch: process.arch,
  dirname: __dirname,
  exists: existsSync,
  load: require,
  isMusl: isMuslLibc,
  env: process.env,
});

exports.getSelection = nativeBinding.getSelection;
exports.getFrontProcessID = nativeBinding.getFrontProcessID;
exports.getFrontApplicationName = nativeBinding.getFrontApplicationName;
exports.getFrontApplicationCursorType = nativeBinding.getFrontApplicationCursorType;
exports.getFrontApplicationIdentity = nativeBinding.getFrontApplicationIdentity;
exports.getRunningApplications = nativeBinding.getRunningApplications;
exports.isSecureTextInput = nativeBinding.isSecureTextInput;
exports.checkInputMonitoringPermissions = nativeBinding.checkInputMonitoringPermissions;
exports.askForInputMonitoringAccess = nativeBinding.askForInputMonitoringAccess;
exports.hasTextSelected = nativeBinding.hasTextSelected;
exports.getFrontApplicationPosition = nativeBinding.getFrontApplicationPosition;
exports.activateApplication = nativeBinding.activateApplication;
/** Only the prompt flag reaches the native module; it defaults to false. */
exports.checkAccessibilityPermissions = (options = {}) =>
  nativeBinding.checkAccessibilityPermissions(options.prompt ?? false);
