import type { CodeLoadError } from '../lazy/lazyCode.ts';
import { deviceScreenElement } from '../screen/deviceScreen.ts';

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
  const button = (label: string, onClick: () => void) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.style.cssText =
      'border:0;background:none;color:#1a73e8;font:500 14px Roboto,Arial,sans-serif;padding:8px;margin-left:8px;';
    element.addEventListener('click', onClick);
    return element;
  };
  const close = () => box.remove();
  const actions = doc.createElement('div');
  actions.style.cssText = 'display:flex;justify-content:flex-end;';
  const main = failure.newVersion
    ? button('Reload', () => doc.defaultView?.location.reload())
    : button('OK', close);
  // The old build goes on working meanwhile: the notice can be put away.
  if (failure.newVersion) actions.append(button('Close', close));
  actions.append(main);
  box.append(title, text, actions);
  (deviceScreenElement() ?? doc.body).appendChild(box);
  main.focus();
}
