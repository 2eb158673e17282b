/**
 * The one diagnostic print hook. Components print through `debugPrint`; start-up swaps the hook for
 * one that discards, so these lines never reach the device log.
 */
type PrintHook = (line: string) => void;

// eslint-disable-next-line no-console
const consoleHook: PrintHook = (line) => console.debug(line);
let hook: PrintHook = consoleHook;

export function debugPrint(line: string): void {
  hook(line);
}

export function setDebugPrintHook(next: PrintHook): void {
  hook = next;
}

export const discardPrint: PrintHook = () => {};

/** For tests: back to printing on the console. */
export function resetDebugPrintHook(): void {
  hook = consoleHook;
}
