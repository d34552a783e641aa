/*
 * Checks the icon sprite put into the page and the component that draws one symbol from it. The
 * two halves meet in the identifiers: the sprite defines "icon-" plus the name, and the
 * component's `use` element refers to the same string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SvgIcon, ICON_NAMES, ICON_SPRITE_ID, insertIconSprite } from './index';

beforeEach(() => {
  // Drops the sprite of the previous test, so that each test begins with its creation. With two
  // elements in the body, "before the last" differs from both the start and the end.
  document.body.innerHTML = '<div id="app"></div><div id="last"></div>';
});

describe('insertIconSprite', () => {
  it('puts one hidden element with the sixteen symbols just before the last element of the body', () => {
    insertIconSprite();
    const sprite = document.getElementById(ICON_SPRITE_ID)!;
    expect(sprite.nextElementSibling?.id).toBe('last');
    // Accepts 0 as well as 0px, since DOM implementations may write a zero length either way.
    expect(sprite.getAttribute('style')).toMatch(/position: absolute; width: 0(px)?; height: 0/);
    const ids = [...sprite.querySelectorAll('symbol')].map((symbol) => symbol.id);
    expect(ids).toEqual(ICON_NAMES.map((name) => `icon-${name}`));
    expect(ids).toHaveLength(16);
    for (const symbol of sprite.querySelectorAll('symbol')) {
      expect(symbol.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(symbol.children.length).toBeGreaterThan(0);
    }
  });

  it('replaces the content of an element that exists already', () => {
    insertIconSprite();
    document.getElementById(ICON_SPRITE_ID)!.innerHTML = '<symbol id="stale"></symbol>';
    insertIconSprite();
    expect(document.querySelectorAll(`#${ICON_SPRITE_ID}`)).toHaveLength(1);
    expect(document.getElementById('stale')).toBeNull();
    expect(document.getElementById('icon-close')).not.toBeNull();
  });

  it('gives gradients identifiers of their own, so that icons do not paint each other', () => {
    insertIconSprite();
    const ids = [...document.querySelectorAll(`#${ICON_SPRITE_ID} [id]`)].map((el) => el.id);
    // Covers symbols and gradients together, because `url(#…)` looks an identifier up in the whole
    // document and a duplicate would take the colours of another icon.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('SvgIcon', () => {
  // A number or a purely numeric string gets "px", a value with a unit is kept, and a missing size
  // gives 16px.
  it.each([
    [undefined, '16px'],
    [25, '25px'],
    ['20', '20px'],
    ['1.5em', '1.5em'],
  ])('with size %j draws the symbol at font size %s', (size, fontSize) => {
    const wrapper = mount(SvgIcon, { props: { name: 'close', ...(size === undefined ? {} : { size }) } });
    const svg = wrapper.get('svg');
    expect(svg.classes()).toEqual(['svg-icon', 'icon-close']);
    expect(svg.attributes('style')).toContain(`font-size: ${fontSize}`);
    expect(wrapper.get('use').attributes('href')).toBe('#icon-close');
  });

  it('adds the extra style', () => {
    const wrapper = mount(SvgIcon, { props: { name: 'ai', style: { color: 'red' } } });
    expect(wrapper.get('svg').attributes('style')).toContain('color: red');
  });
});
