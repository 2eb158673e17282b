import { MissingPluginError } from '../channels.ts';
import { retryingImport } from '../lazyCode.ts';
import type { PluginMethods } from '../pluginHost.ts';

/**
 * A plug-in whose code is fetched on its first call, so the simulator's larger plug-ins stay out of
 * the app's first script. The method names are known up front; the answers wait for the code. A
 * fetch that fails fails that call (with a `CodeLoadError`), and the next call fetches again.
 */
export function lazyPluginMethods(
  names: readonly string[],
  load: () => Promise<PluginMethods>,
): PluginMethods {
  const code = retryingImport(load, { fetchWhenOnline: true });
  const entries = names.map((name) => [
    name,
    async (...[args, call]: Parameters<PluginMethods[string]>) => {
      const method = (await code.load())[name];
      if (!method) throw new MissingPluginError(call.channel, name);
      return method(args, call);
    },
  ]);
  return Object.fromEntries(entries) as PluginMethods;
}
