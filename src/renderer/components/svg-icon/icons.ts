/**
 * The views' icon set: sixteen symbols on one 24 × 24 grid, drawn in the current text colour unless an
 * icon carries its own colours (the gradient marks and the hover looks of the tooltip buttons).
 */

/** The names of the icons; a symbol's identifier is "icon-" and the name. */
export const ICON_NAMES = [
  'ai',
  'ai-back',
  'ai-gradient',
  'ai-gradient-hover',
  'ai-tip',
  'ai-tip-kelvo',
  'ai-tip-hover',
  'arrow-left',
  'arrow-right',
  'arrow-up',
  'close',
  'copy',
  'reply-tip',
  'reply-tip-hover',
  'translate-tip',
  'translate-tip-hover',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** The accent of hovered tooltip buttons. */
const ACCENT = '#8B7BFF';

/** The AI mark: a large four-pointed spark and a small one above it to the right. */
const SPARKS =
  'M10 5Q11 12 18 13Q11 14 10 21Q9 14 2 13Q9 12 10 5Z' +
  'M18.5 2Q19 5 22 5.5Q19 6 18.5 9Q18 6 15 5.5Q18 5 18.5 2Z';

const line = (d: string, color = 'currentColor') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`;

const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="2" y1="2" x2="22" y2="22" gradientUnits="userSpaceOnUse">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/** The mark scaled into a tile, leaving a margin around it. */
const tileSparks = (fill: string) =>
  `<path d="${SPARKS}" fill="${fill}" transform="translate(4.4 4.4) scale(.64)"/>`;

const REPLY =
  'M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z' +
  'M11.5 7.5 8.5 10l3 2.5M8.5 10h5a2.5 2.5 0 0 1 2.5 2.5';

const TRANSLATE =
  'M3.5 5h8M7.5 3v2M10 5c-.8 3.6-3 6.3-6.5 8M5.5 8.5c1.2 2 2.8 3.5 5 4.5' + 'M13 21l4-10 4 10M14.4 17.5h5.2';

/** The inner markup of each symbol. */
export const ICON_SYMBOLS: Readonly<Record<IconName, string>> = {
  ai: `<path d="${SPARKS}" fill="currentColor"/>`,
  'ai-back': `<rect width="24" height="24" rx="6" fill="currentColor"/>${tileSparks('#fff')}`,
  'ai-gradient': `${gradient('icon-ai-gradient-fill', '#7B61FF', '#3DB7FF')}<path d="${SPARKS}" fill="url(#icon-ai-gradient-fill)"/>`,
  'ai-gradient-hover': `${gradient('icon-ai-gradient-hover-fill', '#A394FF', '#74D4FF')}<path d="${SPARKS}" fill="url(#icon-ai-gradient-hover-fill)"/>`,
  'ai-tip': `${gradient('icon-ai-tip-fill', '#6E56F8', '#3B9CFF')}<rect width="24" height="24" rx="7" fill="url(#icon-ai-tip-fill)"/>${tileSparks('#fff')}`,
  'ai-tip-kelvo':
    '<rect width="24" height="24" rx="7" fill="#161616"/>' +
    line('M8.5 6.5v11M8.5 12.5l6-6M10.8 10.3l4.7 7.2', '#fff') +
    '<path d="M18 3.2q.3 1.6 1.8 1.8-1.5.2-1.8 1.8-.3-1.6-1.8-1.8 1.5-.2 1.8-1.8z" fill="#A394FF"/>',
  'ai-tip-hover': `${gradient('icon-ai-tip-hover-fill', '#8C78FF', '#5DB8FF')}<rect width="24" height="24" rx="7" fill="url(#icon-ai-tip-hover-fill)"/><rect x=".75" y=".75" width="22.5" height="22.5" rx="6.25" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1.5"/>${tileSparks('#fff')}`,
  'arrow-left': line('M15 5l-7 7 7 7'),
  'arrow-right': line('M9 5l7 7-7 7'),
  'arrow-up': line('M12 19V5M6 11l6-6 6 6'),
  close: line('M6 6l12 12M18 6L6 18'),
  copy:
    '<rect x="8" y="8" width="12" height="12" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
    line('M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8'),
  'reply-tip': line(REPLY),
  'reply-tip-hover': line(REPLY, ACCENT),
  'translate-tip': line(TRANSLATE),
  'translate-tip-hover': line(TRANSLATE, ACCENT),
};

/** The identifier of the hidden drawing element that holds the symbols. */
export const ICON_SPRITE_ID = '__svg__icons__dom__';

function symbolsMarkup(): string {
  return ICON_NAMES.map(
    (name) => `<symbol id="icon-${name}" viewBox="0 0 24 24">${ICON_SYMBOLS[name]}</symbol>`,
  ).join('');
}

/**
 * Puts the icon set into the page: one hidden drawing element just before the last element of the
 * body (its content replaced when it exists already). Run as soon as the document is ready, before
 * the views mount.
 */
export function insertIconSprite(doc: Document = document): SVGSVGElement {
  const existing = doc.getElementById(ICON_SPRITE_ID);
  if (existing) {
    existing.innerHTML = symbolsMarkup();
    return existing as unknown as SVGSVGElement;
  }
  const holder = doc.createElement('div');
  holder.innerHTML = `<svg id="${ICON_SPRITE_ID}" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">${symbolsMarkup()}</svg>`;
  const sprite = holder.firstElementChild as SVGSVGElement;
  // Set through the style object: the page's content policy refuses style attributes in markup.
  sprite.style.cssText = 'position: absolute; width: 0; height: 0; overflow: hidden';
  const body = doc.body;
  body.insertBefore(sprite, body.lastElementChild);
  return sprite;
}
