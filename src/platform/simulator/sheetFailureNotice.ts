import type { CodeLoadError } from '../lazyCode.ts';
import { deviceScreenElement } from './deviceScreen.ts';

export const SHEET_NEW_VERSION_TITLE = 'A new version is available';
export const SHEET_UNREACHABLE_TITLE = 'The share sheet could not be opened';

/**
 * What the phone shows when one of the simulator's own sheets could not get its code: a deploy
 * since the page was opened asks for a reload (which opens the new build), a lost connection says
 * so. Plain elements: the code that draws the sheets is what did not arrive.
 */
export function showSheetFailure(failure: CodeLoadError, doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('data-sheet-failure', '');
  box.style.cssText =
    'position:absolute;left:16px;right:16px;bottom:24px;z-index:1500;padding:16px;border-radius:12px;' +
    'background:#fff;color:#202124;box-shadow:0 4px 16px rgba(0,0,0,.3);font:14px/1.5 Roboto,Arial,sans-serif;';
  const title = doc.createElement('h2');
  title.id = `sheet-failure-${Date.now()}`;
  title.style.cssText = 'margin:0 0 8px;font-size:16px;font-weight:500;';
  title.textContent = failure.newVersion ? SHEET_NEW_VERSION_TITLE : SHEET_UNREACHABLE_TITLE;
  box.setAttribute('aria-labelledby', title.id);
  const text = doc.createElement('p');
  text.style.margin = '0 0 12px';
  text.textContent = failure.newVersion
    ? 'The app has been updated since it was opened. Reload to use the new version.'
    : 'Please check the internet connection and try again.';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = failure.newVersion ? 'Reload' : 'OK';
  button.style.cssText =
    'float:right;border:0;background:none;color:#1a73e8;font:500 14px Roboto,Arial,sans-serif;padding:8px;';
  button.addEventListener('click', () => {
    if (failure.newVersion) doc.defaultView?.location.reload();
    else box.remove();
  });
  box.append(title, text, button);
  (deviceScreenElement() ?? doc.body).appendChild(box);
  button.focus();
}
