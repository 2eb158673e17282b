import { describe, expect, it } from 'vitest';
import { hostChunks, screenChunk } from './screenChunks.ts';

/** A module graph from `static` and `dynamic` import lists, with index.html its one entry. */
function graph(imports: Record<string, { static?: string[]; dynamic?: string[] }>) {
  const ids = new Set(Object.keys(imports));
  for (const { static: s = [], dynamic = [] } of Object.values(imports))
    [...s, ...dynamic].forEach((id) => ids.add(id));
  const importersOf = (id: string, kind: 'static' | 'dynamic') =>
    Object.entries(imports)
      .filter(([, i]) => (i[kind] ?? []).includes(id))
      .map(([from]) => from);
  return {
    ids: [...ids],
    getModuleInfo: (id: string) =>
      ids.has(id)
        ? {
            isEntry: id === '/index.html',
            importedIds: imports[id]?.static ?? [],
            dynamicallyImportedIds: imports[id]?.dynamic ?? [],
            importers: importersOf(id, 'static'),
            dynamicImporters: importersOf(id, 'dynamic'),
          }
        : null,
  };
}

// The entry reaches a library through its index file, which reaches all of the library; the
// screen and a piece the start loads apart (an ad slot) use parts of it and share a module.
const app = graph({
  '/index.html': { static: ['/src/main.tsx'] },
  '/src/main.tsx': {
    static: ['/lib/index.js', '/src/start.ts'],
    dynamic: ['/src/Screen.tsx', '/src/Piece.tsx'],
  },
  '/lib/index.js': { static: ['/lib/a.js', '/lib/b.js'] },
  '/src/Screen.tsx': { static: ['/lib/index.js', '/lib/b.js', '/src/own.ts', '/src/shared.ts'] },
  '/src/Piece.tsx': { static: ['/lib/index.js', '/src/shared.ts', '/src/pieceOwn.ts'] },
  '/src/shared.ts': { static: ['/src/deep.ts'] },
});

describe('screenChunk', () => {
  const chunkOf = screenChunk('Screen', '/src/Screen.tsx', ['/src/Piece.tsx']);
  it.each([
    ['the screen itself', '/src/Screen.tsx', 'Screen'],
    ['what only the screen uses', '/src/own.ts', 'Screen'],
    // The first screen's own group takes it where the entry really holds it after tree-shaking.
    ['a library part the entry reaches only through its index file', '/lib/b.js', 'Screen'],
    ['what the screen shares with a piece the start loads', '/src/shared.ts', null],
    ['what that shared module imports', '/src/deep.ts', null],
    ['what only the piece uses', '/src/pieceOwn.ts', null],
    ['what only the first screen uses', '/src/start.ts', null],
    ['the entry', '/src/main.tsx', null],
  ])('%s: %s → %s', (_, id, expected) => {
    expect(chunkOf(id, app)).toBe(expected);
  });

  it('names nothing in a graph without the screen', () => {
    const other = graph({
      '/index.html': { static: ['/src/main.tsx'] },
      '/src/main.tsx': { static: ['/src/x.ts'] },
    });
    expect(screenChunk('Screen', '/src/Screen.tsx')('/src/x.ts', other)).toBeNull();
  });
});

describe('hostChunks', () => {
  // Two hosts the entry imports when it runs, sharing a module; one loads a plug-in later.
  const hosts = graph({
    '/index.html': { static: ['/src/main.tsx'] },
    '/src/main.tsx': { static: ['/lib/index.js'], dynamic: ['/src/web/index.ts', '/src/sim/platform.ts'] },
    '/lib/index.js': { static: ['/lib/a.js'] },
    '/src/web/index.ts': { static: ['/lib/a.js', '/src/connectivity.ts', '/src/web/share.ts'] },
    '/src/sim/platform.ts': {
      static: ['/src/connectivity.ts', '/src/sim/own.ts'],
      dynamic: ['/src/sim/plugin.ts'],
    },
    '/src/connectivity.ts': { static: ['/src/channels.ts'] },
  });
  const chunkOf = hostChunks({ web: '/src/web/index.ts', sim: '/src/sim/platform.ts' }, 'shared');
  it.each([
    ['a host itself', '/src/web/index.ts', 'web'],
    ['what only that host uses', '/src/web/share.ts', 'web'],
    ['what only the other uses', '/src/sim/own.ts', 'sim'],
    ['what both use', '/src/connectivity.ts', 'shared'],
    ['what the shared module imports', '/src/channels.ts', 'shared'],
    ['what the entry holds', '/lib/a.js', null],
    ['a plug-in a host loads later', '/src/sim/plugin.ts', null],
  ])('%s: %s → %s', (_, id, expected) => {
    expect(chunkOf(id, hosts)).toBe(expected);
  });
});
