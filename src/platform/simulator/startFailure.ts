/**
 * A simulator that cannot start (a bad page address, a bad configuration) says why on the page in
 * one line, instead of leaving a blank page with the reason in the console only.
 */
export function showStartFailure(root: HTMLElement, error: unknown): void {
  const line = root.ownerDocument.createElement('p');
  line.setAttribute('role', 'alert');
  line.textContent = `The device simulator cannot start. ${error instanceof Error ? error.message : String(error)}`;
  line.style.cssText = 'margin:24px;font:16px/1.5 Roboto,Arial,sans-serif;color:#b00020;';
  root.replaceChildren(line);
}
