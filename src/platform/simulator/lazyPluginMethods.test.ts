import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../contract/channels.ts';
import { lazyPluginMethods } from './lazyPluginMethods.ts';
import type { PluginCall, PluginMethods } from '../channels/pluginHost.ts';

const call = { channel: 'plugins.example/ads', method: 'load' } as PluginCall;

describe('lazyPluginMethods', () => {
  it('fails a call whose code could not be fetched, and fetches again with the next call', async () => {
    let fetches = 0;
    const methods = lazyPluginMethods(['load'], async (): Promise<PluginMethods> => {
      fetches++;
      // Only the first fetch throws: call "a" fails, "b" fetches again, and "c" reuses what "b"
      // loaded, so three calls make two fetches.
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { load: (args) => ({ loaded: args?.['unit'] }) };
    });
    await expect(methods['load']!({ unit: 'a' }, call)).rejects.toMatchObject({ name: 'CodeLoadError' });
    expect(await methods['load']!({ unit: 'b' }, call)).toEqual({ loaded: 'b' });
    expect(await methods['load']!({ unit: 'c' }, call)).toEqual({ loaded: 'c' });
    expect(fetches).toBe(2);
  });

  it('answers a name the loaded code lacks as a missing plug-in method', async () => {
    // "show" is promised up front but absent from the loaded object, so the mismatch can only
    // surface once the code has arrived.
    const methods = lazyPluginMethods(['load', 'show'], async () => ({ load: () => null }));
    await expect(methods['show']!(undefined, { ...call, method: 'show' })).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('tells the phone of each call that finds the code missing, and the call still fails', async () => {
    let fetches = 0;
    const missing: unknown[] = [];
    const methods = lazyPluginMethods(
      ['share'],
      async (): Promise<PluginMethods> => {
        fetches++;
        if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { share: () => null };
      },
      { onCodeMissing: (failure) => missing.push(failure) },
    );
    await expect(methods['share']!({}, call)).rejects.toMatchObject({ name: 'CodeLoadError' });
    expect(missing).toEqual([expect.objectContaining({ name: 'CodeLoadError', newVersion: false })]);
    expect(await methods['share']!({}, call)).toBeNull();
    expect(missing).toHaveLength(1);
  });
});
