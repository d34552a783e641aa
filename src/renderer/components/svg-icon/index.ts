/** The shared icon component and the icon set it draws from. */
export { default as SvgIcon } from './index.vue';
export { ICON_NAMES, ICON_SPRITE_ID, insertIconSprite, type IconName } from './icons';
