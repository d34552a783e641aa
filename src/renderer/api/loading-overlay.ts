/**
 * The full-window loading indicator. There is one indicator for the whole page: opening it while it is
 * shown keeps it (with the newer text), and any close hides it.
 */
import { ElLoading } from 'element-plus';
import 'element-plus/es/components/loading/style/css';
import './loading-overlay.css';

/** How the indicator looks; all optional. */
export interface LoadingOptions {
  /** A text under the spinner, such as the catalogue's "Loading...". */
  text?: string;
  /** The veil's colour, such as "rgba(0, 0, 0, 0.7)". */
  background?: string;
  /** Lock page scrolling while shown (default true). */
  lock?: boolean;
}

type LoadingInstance = ReturnType<typeof ElLoading.service>;

let instance: LoadingInstance | undefined;

/** `openLoading` shows the indicator, `closeLoading` hides it (doing nothing when it is not shown). */
export const LoadingOverlay = {
  openLoading(options: LoadingOptions = {}): void {
    if (instance) {
      if (options.text !== undefined) instance.setText(options.text);
      return;
    }
    instance = ElLoading.service({
      fullscreen: true,
      customClass: 'loading-overlay',
      lock: options.lock ?? true,
      text: options.text,
      background: options.background,
    });
  },

  closeLoading(): void {
    const shown = instance;
    instance = undefined;
    shown?.close();
  },

  /** True while the indicator is shown. */
  isOpen(): boolean {
    return instance !== undefined;
  },
};
