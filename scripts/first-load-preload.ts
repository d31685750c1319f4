import type { Plugin, Rollup } from 'vite';

/** What a page opened at a route's path needs first: its screen's module and any images it shows. */
export interface RouteFirstNeeds {
  /** The module the route's screen is loaded from, as its path ends ("src/features/…/screens.ts"). */
  readonly module: string;
  /** Addresses of images the screen shows at once. */
  readonly images?: readonly string[];
}

export interface FirstLoadNeeds {
  /** Modules loaded lazily that every start asks for before its first screen, as their paths end. */
  readonly everyPage: readonly string[];
  /** By route path, what a page opened there needs besides. */
  readonly routes: Readonly<Record<string, RouteFirstNeeds>>;
}

/** The chunks `chunk` needs before it runs (itself and its static imports), by file name. */
function staticClosure(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    const output = bundle[file];
    if (output?.type !== 'chunk') return;
    files.add(file);
    output.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * Lets the page fetch, together with the entry chunk, the code its first screen needs, instead of
 * only once the entry has run and asked for it (one more round trip each time):
 * - the lazily loaded modules of `everyPage`, through a module preload in the page;
 * - for a page opened at one of `routes`' paths, its screen's chunks and images: a small script in
 *   the page adds their preloads only when the page's path is that route's, so that other first
 *   pages fetch nothing more.
 * Chunks the entry already preloads are left out. A build without one of the modules (the
 * benchmarks' bare shell) leaves that one out.
 */
export function firstLoadPreload({ everyPage, routes }: FirstLoadNeeds): Plugin {
  let base = '/';
  return {
    name: 'orvanta-first-load-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return;
        const loaded = staticClosure(bundle, entry);
        const chunkOf = (module: string) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
        const filesOf = (chunk: Rollup.OutputChunk) =>
          [...staticClosure(bundle, chunk)].filter((file) => !loaded.has(file));

        const tags: Array<{
          tag: string;
          attrs?: Record<string, string | boolean>;
          children?: string;
          injectTo: 'head';
        }> = [];
        const always = new Set(
          everyPage.flatMap((module) => {
            const chunk = chunkOf(module);
            return chunk ? filesOf(chunk) : [];
          }),
        );
        for (const file of always) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          });
        }

        const byPath: Record<string, { modules: string[]; images: readonly string[] }> = {};
        for (const [path, { module, images = [] }] of Object.entries(routes)) {
          const screen = chunkOf(module);
          if (!screen) continue;
          const modules = filesOf(screen)
            .filter((file) => !always.has(file))
            .map((file) => base + file);
          byPath[path] = { modules, images };
        }
        if (Object.keys(byPath).length > 0) {
          const script =
            `(function(needs){var n=needs[location.pathname];if(!n)return;` +
            `function add(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;` +
            `if(as)l.as=as;else l.crossOrigin='';document.head.appendChild(l);}` +
            `n.images.forEach(function(h){add('preload',h,'image');});` +
            `n.modules.forEach(function(h){add('modulepreload',h);});` +
            `})(${JSON.stringify(byPath)});`;
          tags.push({ tag: 'script', children: script, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

/** What the bundler tells a chunk group's name function about one module. */
interface GraphModule {
  readonly isEntry: boolean;
  /** The modules that import this one statically. */
  readonly importers: readonly string[];
  /** The modules that import this one with `import()`. */
  readonly dynamicImporters: readonly string[];
}

interface ModuleGraph {
  getModuleInfo(id: string): GraphModule | null;
}

/** A group of the bundler's code splitting (`build.rolldownOptions.output.codeSplitting.groups`). */
export interface ChunkGroup {
  name: string | ((id: string, graph: ModuleGraph) => string | null);
  /** The group's label in the bundler's timing report. */
  debugName?: string;
  priority: number;
  tags?: Array<'$initial'>;
}

/** Whether a chain of static imports leads from a module that `isStart` accepts down to `id`. */
function importedFrom(
  id: string,
  graph: ModuleGraph,
  isStart: (id: string, module: GraphModule) => boolean,
  known: Map<string, boolean>,
): boolean {
  const cached = known.get(id);
  if (cached !== undefined) return cached;
  const seen = new Set([id]);
  const queue = [id];
  let found = false;
  for (let current = queue.shift(); current !== undefined; current = queue.shift()) {
    const info = graph.getModuleInfo(current);
    if (known.get(current) === true || (info !== null && isStart(current, info))) {
      found = true;
      break;
    }
    for (const importer of info?.importers ?? []) {
      if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  known.set(id, found);
  return found;
}

/** Whether a chain of imports leads to a module, by module id, for one chunking pass. */
type Known = Map<string, boolean>;

/** A lazily loaded module (as its path ends) and the name of the chunk its shared parts come in. */
export interface FirstScreen {
  readonly module: string;
  readonly name: string;
}

/**
 * Code-splitting groups that gather, for each of `screens`, into one chunk named by its `name` the
 * modules that the lazily loaded `module` needs before it runs, shares with other lazily loaded
 * modules, and that the entry does not bring. Those parts then come in one request beside the
 * module's own chunk (which keeps what it alone needs), instead of one request for each small chunk
 * shared with some other screens (a dozen, over the few connections a browser opens to one host,
 * and one preload link each when the screen is loaded). The other screens load the parts they share
 * from these chunks. An earlier screen claims first: a module two of them share goes with the
 * earlier one. The entry's own modules are claimed before all, so that they stay in the entry: a
 * group takes along every module its modules import.
 */
export function firstScreenChunkGroups(screens: readonly FirstScreen[]): ChunkGroup[] {
  // What is known of each module, for one chunking pass (a rebuild brings a new graph).
  const passes = new WeakMap<
    ModuleGraph,
    { entry: Known; screens: Array<{ screen: Known; others: Known }> }
  >();
  const knownIn = (graph: ModuleGraph) => {
    let known = passes.get(graph);
    if (!known) {
      known = { entry: new Map(), screens: screens.map(() => ({ screen: new Map(), others: new Map() })) };
      passes.set(graph, known);
    }
    return known;
  };
  const groups = screens.map(({ module, name }, index): ChunkGroup => {
    const isScreen = (id: string) => id.endsWith(module);
    const isOtherLazyModule = (id: string, info: GraphModule) =>
      !isScreen(id) && info.dynamicImporters.length > 0;
    return {
      debugName: name,
      name: (id, graph) => {
        const known = knownIn(graph);
        const { screen, others } = known.screens[index] ?? { screen: new Map(), others: new Map() };
        return !isScreen(id) &&
          importedFrom(id, graph, isScreen, screen) &&
          importedFrom(id, graph, isOtherLazyModule, others) &&
          !importedFrom(id, graph, (_other, info) => info.isEntry, known.entry)
          ? name
          : null;
      },
      priority: screens.length - index,
    };
  });
  return [{ name: 'start', tags: ['$initial'], priority: screens.length + 1 }, ...groups];
}
