/** What the build scripts and the benchmarks that build programs of their own share. */

/**
 * The data folders the built service reads at start, beside its script (`dist/service/<name>`): the
 * build copies them there, and so does every benchmark that builds the service on its own.
 */
export const SERVICE_DATA_FOLDERS = [
  { from: 'service/catalogue/locales', name: 'locales' },
  { from: 'service/library/content', name: 'content' },
  { from: 'service/pages/page-texts', name: 'page-texts' },
];

/**
 * The esbuild options of every program built for Node here (the core, vdesk, the service, the
 * benchmarks' own servers): one ES module for Node 20 whose bundled CommonJS code still finds `require`.
 */
export const NODE_BUNDLE = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
  banner: {
    js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);",
  },
};
