/**
 * The data folders the built service reads at start, beside its script (`dist/service/<name>`): the
 * build copies them there, and so does every benchmark that builds the service on its own.
 */
export const SERVICE_DATA_FOLDERS = [
  { from: 'service/catalogue/locales', name: 'locales' },
  { from: 'service/library/content', name: 'content' },
  { from: 'service/pages/page-texts', name: 'page-texts' },
];
