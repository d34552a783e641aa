/**
 * The page's first script. The application's code is loaded once the page has loaded, so that the
 * load is not held up by it: the core shows the main window when its page has loaded and sends every
 * window to its route two seconds later; until then every window shows nothing, which needs no code.
 */
import 'element-plus/theme-chalk/dark/css-vars.css';
import './styles/base.css';

function startPage(): void {
  import('./start')
    .then(({ startPage: start }) => start())
    .catch((error: unknown) => console.error('page start failed', error));
}

if (document.readyState === 'complete') startPage();
else window.addEventListener('load', startPage, { once: true });
