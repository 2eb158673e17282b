/** The three hosts one bundle runs on. */
export type HostKind = 'capacitor' | 'simulator' | 'web';

export interface HostClues {
  /** Inside the Android shell: Capacitor's native bridge is there. */
  readonly native: boolean;
  /** The dev server (the builder's live preview). */
  readonly devServer: boolean;
  /** A build made for the builder's preview deploy (the build flag). */
  readonly previewBuild: boolean;
  /** The page address's query string. */
  readonly search: string;
}

/** What a page's window shows of a native shell around it. */
export interface ShellClues {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
}

/**
 * Whether the page runs inside a Capacitor shell, decided as Capacitor's own `isNativePlatform()`
 * decides it (the Android bridge, the iOS message handler, or a custom platform that is not "web"),
 * without Capacitor's core: that stays in the shell's own code, which no other host fetches.
 */
export function insideNativeShell(page: ShellClues | Window): boolean {
  const win = page as ShellClues;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}

/** Address parameters that ask for the device simulator in any build. */
const SIMULATOR_PARAMETERS = ['simulator', 'preview'] as const;

function asksForSimulator(search: string): boolean {
  const params = new URLSearchParams(search);
  return SIMULATOR_PARAMETERS.some((name) => params.get(name) === '1');
}

/**
 * Which host the app runs on, decided once at start: the native shell wherever Capacitor's bridge
 * is, the device simulator wherever the builder previews (the dev server, a preview build, or an
 * address with `simulator=1` or `preview=1`), and a plain browser everywhere else.
 */
export function chooseHost({ native, devServer, previewBuild, search }: HostClues): HostKind {
  if (native) return 'capacitor';
  if (devServer || previewBuild || asksForSimulator(search)) return 'simulator';
  return 'web';
}
