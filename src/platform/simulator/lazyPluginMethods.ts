import { MissingPluginError } from '../contract/channels.ts';
import { retryingImport, type CodeLoadError } from '../lazy/lazyCode.ts';
import type { PluginMethods } from '../channels/pluginHost.ts';

export interface LazyPluginOptions {
  /**
   * What the phone shows when a call finds the code missing (the share sheet's notice, say), for a
   * plug-in whose failed calls the app does not show itself. The call fails either way.
   */
  readonly onCodeMissing?: (failure: CodeLoadError) => void;
}

/**
 * A plug-in whose code is fetched on its first call, so the simulator's larger plug-ins stay out of
 * the app's first script. The method names are known up front; the answers wait for the code. A
 * fetch that fails, or gives no answer within the code's time limit, fails that call (with a
 * `CodeLoadError`, which reaches the app as any failed call does), and the next call fetches again.
 */
export function lazyPluginMethods(
  names: readonly string[],
  load: () => Promise<PluginMethods>,
  { onCodeMissing }: LazyPluginOptions = {},
): PluginMethods {
  const code = retryingImport(load, { fetchWhenOnline: true });
  const loaded = async (): Promise<PluginMethods> => {
    try {
      return await code.load();
    } catch (failure) {
      onCodeMissing?.(failure as CodeLoadError);
      throw failure;
    }
  };
  const entries = names.map((name) => [
    name,
    async (...[args, call]: Parameters<PluginMethods[string]>) => {
      const method = (await loaded())[name];
      if (!method) throw new MissingPluginError(call.channel, name);
      return method(args, call);
    },
  ]);
  return Object.fromEntries(entries) as PluginMethods;
}
