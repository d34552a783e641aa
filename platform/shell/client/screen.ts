import { TypedEmitter } from '../emitter';
import type { Display, Point, Rectangle, Screen, ScreenEvents } from '../types';
import { dipToScreen, displayMatching, displayNearest, screenToDip } from '../window-state';
import type { ClientContext } from './context';

/** Displays, work areas and the pointer, answered from the copy the desktop keeps current. */
export class ClientScreen extends TypedEmitter<ScreenEvents> implements Screen {
  private displays: Display[];
  private pointer: Point;

  constructor(ctx: ClientContext) {
    super();
    this.displays = ctx.hello.displays;
    this.pointer = ctx.hello.pointer;
    ctx.on('screen.pointer', (p: Point) => {
      this.pointer = p;
    });
    for (const change of ['display-added', 'display-removed'] as const) {
      ctx.on(`screen.${change}`, ({ display, displays }: { display: Display; displays: Display[] }) => {
        this.displays = displays;
        this.emit(change, display);
      });
    }
    ctx.on(
      'screen.display-metrics-changed',
      ({ display, displays }: { display: Display; displays: Display[] }) => {
        this.displays = displays;
        this.emit('display-metrics-changed', display);
      },
    );
  }

  list(): Display[] {
    return this.displays;
  }

  getPrimaryDisplay(): Display {
    return this.displays.find((d) => d.primary) ?? this.displays[0];
  }

  getAllDisplays(): Display[] {
    return [...this.displays];
  }

  getDisplayNearestPoint(point: Point): Display {
    return displayNearest(this.displays, point);
  }

  getDisplayMatching(rect: Rectangle): Display {
    return displayMatching(this.displays, rect);
  }

  getCursorScreenPoint(): Point {
    return { ...this.pointer };
  }

  screenToDipPoint(point: Point): Point {
    return screenToDip(this.displays, point);
  }

  dipToScreenPoint(point: Point): Point {
    return dipToScreen(this.displays, point);
  }
}
