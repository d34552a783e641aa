/**
 * The icons of the prompt library's tags and the Copilot menus: small line drawings, 24 × 24.
 */

const PATHS: Record<string, string> = {
  writing: '<path d="M4 20h4l10-10-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  work: '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V5a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v2M3 13h18"/>',
  learning: '<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z"/><path d="M4 21V5M8 7h7"/>',
  coding: '<path d="M8 8l-4 4 4 4M16 8l4 4-4 4M13.5 5l-3 14"/>',
  sparkle:
    '<path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z"/><path d="M19 16l.7 1.8 1.8.7-1.8.7L19 21l-.7-1.8-1.8-.7 1.8-.7z"/>',
  check: '<path d="M4 12.5l5 5L20 6.5"/>',
  shorter: '<path d="M4 7h16M4 12h10M4 17h6"/>',
  longer: '<path d="M4 6h16M4 10h16M4 14h16M4 18h11"/>',
  simplify: '<circle cx="12" cy="12" r="8"/><path d="M8 12h8"/>',
  tone: '<path d="M4 15v-6M8 18V6M12 20V4M16 17V7M20 14v-4"/>',
  summary: '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>',
  explain:
    '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01"/>',
  tasks: '<path d="M4 6l2 2 3-3M4 13l2 2 3-3M12 7h8M12 14h8M4 20h16"/>',
  copy: '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>',
  continue: '<path d="M4 12h12M12 6l6 6-6 6"/>',
  retry: '<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/>',
  replace: '<path d="M4 8h12l-3-3M20 16H8l3 3"/>',
  insert: '<path d="M12 5v10M7 10l5 5 5-5M5 20h14"/>',
  discard: '<path d="M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>',
};

/** Each icon as a complete SVG document, by name. */
export const ICONS: ReadonlyMap<string, string> = new Map(
  Object.entries(PATHS).map(([name, paths]) => [
    name,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#10a37f" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`,
  ]),
);
