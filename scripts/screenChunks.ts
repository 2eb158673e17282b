/**
 * Groups the code of a screen that opens from the start page into one file, apart from the first
 * screen's: by default it comes split into a dozen small shared files, each a request of its own
 * over a phone's connection, and a tap on a card waits for the last of them.
 */

interface ModuleInfo {
  readonly isEntry: boolean;
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
  readonly importers: readonly string[];
  readonly dynamicImporters: readonly string[];
}

interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** Every module linked to `start` by imports either way, static or dynamic: the whole graph. */
function allModules(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (info)
      stack.push(
        ...info.importedIds,
        ...info.dynamicallyImportedIds,
        ...info.importers,
        ...info.dynamicImporters,
      );
  }
  return seen;
}

/** Every module `roots` reach through static imports, not going on past a module in `stop`. */
function reachable(
  graph: ModuleGraph,
  roots: readonly string[],
  stop: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * A chunk-naming function for the bundler's code-splitting groups: `name` for a module that the
 * screen module (its id ends with `screen`) needs, null for the rest. What the first screen holds
 * is left to a group ahead of this one (the bundler's `$initial` modules): only that group knows
 * what the entry keeps after tree-shaking. `firstScreenPieces` are the modules the first screen
 * loads apart (an ad slot, say): what they share with the screen stays out of its file, or they
 * would fetch the whole screen with them.
 */
export function screenChunk(name: string, screen: string, firstScreenPieces: readonly string[] = []) {
  let graph: ModuleGraph | undefined;
  let inScreen = new Set<string>();
  return (id: string, context: ModuleGraph): string | null => {
    // The graph is the same for every call of one chunking pass.
    if (graph !== context) {
      graph = context;
      inScreen = new Set();
      const entries: string[] = [];
      const pieces: string[] = [];
      let root: string | undefined;
      for (const moduleId of allModules(context, id)) {
        const info = context.getModuleInfo(moduleId);
        if (info?.isEntry) entries.push(moduleId);
        if (moduleId.endsWith(screen)) root = moduleId;
        if (firstScreenPieces.some((piece) => moduleId.endsWith(piece))) pieces.push(moduleId);
      }
      if (root) {
        // What the entry really holds is the first screen's group's (`$initial`, after tree-shaking);
        // the import graph here is before it, where a library's index file reaches all of it.
        // A piece's imports are followed only past what the entry imports, for the same reason.
        const fromEntries = reachable(context, entries);
        const initial = reachable(context, pieces, fromEntries);
        for (const moduleId of reachable(context, [root])) if (!initial.has(moduleId)) inScreen.add(moduleId);
      }
    }
    return inScreen.has(id) ? name : null;
  };
}

/**
 * A chunk-naming function for the hosts' code: what a host's module (`hosts`, by name) needs beyond
 * the entry, in one file per host, and what two or more hosts share in one file of its own, instead
 * of the many small shared files the bundler makes by default, each a request before the start page
 * can show its cards. Code a host loads only later (its dynamic imports) keeps its own files.
 */
export function hostChunks(hosts: Readonly<Record<string, string>>, sharedName: string) {
  let graph: ModuleGraph | undefined;
  let names = new Map<string, string>();
  return (id: string, context: ModuleGraph): string | null => {
    if (graph !== context) {
      graph = context;
      names = new Map();
      const entries: string[] = [];
      const roots = new Map<string, string>();
      for (const moduleId of allModules(context, id)) {
        if (context.getModuleInfo(moduleId)?.isEntry) entries.push(moduleId);
        for (const [name, path] of Object.entries(hosts))
          if (moduleId.endsWith(path)) roots.set(name, moduleId);
      }
      // As for a screen: the entry's own modules are the first screen's group's.
      const fromEntries = reachable(context, entries);
      const users = new Map<string, string[]>();
      for (const [name, root] of roots)
        for (const moduleId of reachable(context, [root], fromEntries))
          users.set(moduleId, [...(users.get(moduleId) ?? []), name]);
      for (const [moduleId, hostNames] of users)
        names.set(moduleId, hostNames.length > 1 ? sharedName : hostNames[0]!);
    }
    return names.get(id) ?? null;
  };
}
