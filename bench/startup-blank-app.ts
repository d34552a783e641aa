/**
 * The yardstick of the start-up benchmark: an app that does nothing but connect to the desktop and
 * load seven blank pages in seven hidden windows of the window table's sizes, all at once.
 */
import { pathToFileURL } from 'node:url';
import { connectShell } from '../platform/shell';

const SIZES: [number, number][] = [
  [1177, 700],
  [150, 101],
  [784, 92],
  [500, 720],
  [400, 234],
  [470, 244],
  [70, 48],
];

const page = process.env.BLANK_PAGE;
if (!page) throw new Error('BLANK_PAGE names the blank page to load');
const shell = await connectShell();
await shell.app.whenReady();
await Promise.all(
  SIZES.map(([width, height], index) =>
    shell
      .createWindow({ width, height, show: false, name: `blank-${index}` })
      .webContents.loadURL(pathToFileURL(page).href),
  ),
);
