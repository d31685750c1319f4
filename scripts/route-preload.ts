import type { Plugin, Rollup } from 'vite';

/** What a page opened at a route's path needs first: its screen's module and any images it shows. */
export interface RouteFirstNeeds {
  /** The module the route's screen is loaded from, as its path ends ("src/features/…/screens.ts"). */
  readonly module: string;
  /** Addresses of images the screen shows at once. */
  readonly images?: readonly string[];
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
 * Lets a page opened at one of `routes`' paths fetch its screen's code and images together with the
 * entry chunk, instead of only once the entry has run and the router has asked for them. A small
 * script in the page adds a module preload for each chunk of that screen that the entry does not
 * already preload, and an image preload for each of its images, only when the page's path is that
 * route's: other first pages fetch nothing more.
 */
export function routePreload(routes: Readonly<Record<string, RouteFirstNeeds>>): Plugin {
  let base = '/';
  return {
    name: 'orvanta-route-preload',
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
        const byPath: Record<string, { modules: string[]; images: readonly string[] }> = {};
        for (const [path, { module, images = [] }] of Object.entries(routes)) {
          const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
          if (!screen) throw new Error(`route preload: no chunk comes from ${module}`);
          const modules = [...staticClosure(bundle, screen)]
            .filter((file) => !loaded.has(file))
            .map((file) => base + file);
          byPath[path] = { modules, images };
        }
        const script =
          `(function(needs){var n=needs[location.pathname];if(!n)return;` +
          `function add(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;` +
          `if(as)l.as=as;else l.crossOrigin='';document.head.appendChild(l);}` +
          `n.images.forEach(function(h){add('preload',h,'image');});` +
          `n.modules.forEach(function(h){add('modulepreload',h);});` +
          `})(${JSON.stringify(byPath)});`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
