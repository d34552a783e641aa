/*
 * Keeps the wallpaper layer in step with the display list, drawing once at start and again on each
 * displays.changed event. Every pass reads ctx.state afresh and resizes the screen element before
 * rebuilding the display boxes.
 */
import type { DesktopPageModule } from './context';

/** Draws each display (its wallpaper) at its bounds, at DIP scale. */
export const displaysModule: DesktopPageModule = {
  name: 'displays',
  start(ctx) {
    const render = () => {
      const { displays } = ctx.state;
      const maxX = Math.max(...displays.map((d) => d.bounds.x + d.bounds.width));
      const maxY = Math.max(...displays.map((d) => d.bounds.y + d.bounds.height));
      // Sizes run from the origin to the furthest edge: with origin x -1920 and a rightmost edge
      // of 2560, the width is 4480px.
      ctx.layers.screen.style.width = `${maxX - ctx.origin.x}px`;
      ctx.layers.screen.style.height = `${maxY - ctx.origin.y}px`;
      ctx.layers.displays.replaceChildren(
        ...displays.map((d) => {
          const el = document.createElement('div');
          el.className = 'vd-display';
          el.dataset.displayId = String(d.id);
          el.style.left = `${d.bounds.x - ctx.origin.x}px`;
          el.style.top = `${d.bounds.y - ctx.origin.y}px`;
          el.style.width = `${d.bounds.width}px`;
          el.style.height = `${d.bounds.height}px`;
          return el;
        }),
      );
    };
    render();
    ctx.on('displays.changed', render);
  },
};
