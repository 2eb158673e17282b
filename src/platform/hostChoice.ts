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
