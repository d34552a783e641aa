/** Where a mouse release happened, in the desktop coordinates window positions use. */
export interface MouseUpPoint {
  x: number;
  y: number;
  /** True when the release may have ended a text selection. */
  need_select: boolean;
}

/** Called after every release of the mouse button anywhere; `error` is empty on success. */
export type MouseUpCallback = (error: unknown, point?: MouseUpPoint | null) => void;

/** Registers the release callback. */
export declare function onMouseUp(callback: MouseUpCallback): void;

/** Exported by the native module; the core never calls it. */
export declare function getSelectedText1(): unknown;
