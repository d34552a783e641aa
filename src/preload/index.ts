/**
 * The page-side bridge, run in every page before the page's own scripts. It takes the shell's page
 * channel (after which nothing else in the page can reach it) and exposes `quorra`, and nothing else.
 */
import { takePageIpc } from '../../platform/shell/page';
import { buildQuorra, exposeQuorra } from './bridge';

exposeQuorra(globalThis, buildQuorra(takePageIpc()));
