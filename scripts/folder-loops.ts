import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * Loops between folders of src/ that `import-x/no-cycle` cannot see, because no single chain of
 * modules goes round: a module of one folder imports the other folder and some other module of the
 * other folder imports back. The folders are a feature (features/pos), a folder of core/ or shared/
 * (core/network), platform/, and the top (app/, core/router/ and main.tsx, which see everything).
 * Tests, test kits and src/testing/ take no part.
 */

/** Where a module of src/ sits, as a path relative to src/; null for modules that take no part. */
export function folderOf(modulePath: string): string | null {
  if (/\.test\.tsx?$|[.-]test-kit\.tsx?$|\.bench\.ts$/.test(modulePath)) return null;
  const parts = modulePath.split('/');
  if (parts[0] === 'testing') return null;
  if (parts[0] === 'app' || parts.length === 1 || (parts[0] === 'core' && parts[1] === 'router'))
    return 'top';
  if (parts[0] === 'features' || parts[0] === 'core' || parts[0] === 'shared') {
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return parts[0];
}

/** Each module's imports, by paths relative to src/, as `sourceImports` reads them. */
export type ImportGraph = Readonly<Record<string, readonly string[]>>;

/** The loops of folders, each as its folders in order of name, the loops in order of their first folder. */
export function folderLoops(graph: ImportGraph): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const [from, targets] of Object.entries(graph)) {
    const source = folderOf(from);
    if (source === null) continue;
    for (const target of targets) {
      const folder = folderOf(target);
      if (folder === null || folder === source) continue;
      const next = edges.get(source) ?? new Set<string>();
      next.add(folder);
      edges.set(source, next);
    }
  }
  return stronglyConnected(edges)
    .filter((group) => group.length > 1)
    .map((group) => [...group].sort())
    .sort((a, b) => a[0].localeCompare(b[0]));
}

function stronglyConnected(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    groups.push(group);
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return groups;
}

const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]*)['"]/g;
const extensions = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Reads the relative imports (static, dynamic and re-exports) of every TypeScript module under `srcDir`. */
export function sourceImports(srcDir: string): ImportGraph {
  const root = resolve(srcDir);
  const graph: Record<string, string[]> = {};
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) graph[toKey(root, path)] = importsOf(root, path);
    }
  };
  walk(root);
  return graph;
}

function importsOf(root: string, file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(specifiers)) {
    const target = resolveModule(resolve(dirname(file), match[1]));
    if (target !== null && target.startsWith(root + sep)) found.push(toKey(root, target));
  }
  return found;
}

function resolveModule(base: string): string | null {
  for (const ending of extensions) {
    const candidate = base + ending;
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

function toKey(root: string, path: string): string {
  return relative(root, path).split(sep).join('/');
}
