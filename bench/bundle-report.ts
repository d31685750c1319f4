// What the browser must fetch to show "/login", against a bare shell built in the same run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Manifest } from 'vite';
import { buildInto, repositoryRoot as root } from './build-into';

/** Every file a chunk needs before it can run: itself, its static imports and their CSS. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

function gzipBytes(outDir: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return total;
}

/** The till's controller, cart, checkout and offline queue: no other feature's chunks should carry them. */
const tillModules = ['pos-provider', 'pos-checkout', 'pos-cart', 'offline-pos-queue'];

/** The till modules bundled into `files`, read from the chunks' source maps. */
function tillModulesIn(outDir: string, files: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const file of files) {
    const map = join(outDir, `${file}.map`);
    if (!file.endsWith('.js') || !existsSync(map)) continue;
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      if (!source.includes('features/pos/')) continue;
      const name = tillModules.find((module) => source.endsWith(`/${module}.ts`));
      if (name !== undefined) found.add(name);
    }
  }
  return tillModules.filter((module) => found.has(module));
}

function entryKey(manifest: Manifest): string {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('no entry chunk in the manifest');
  return entry[0];
}

const work = mkdtempSync(join(tmpdir(), 'orvanta-bundle-'));
try {
  const appOut = join(work, 'app');
  const app = await buildInto(root, appOut, { sourceMaps: true });
  const loginKeys = [
    entryKey(app),
    ...Object.keys(app).filter((key) => key.endsWith('features/auth/screens.ts')),
  ];
  const loginFiles = closure(app, loginKeys);
  const appBytes = gzipBytes(appOut, loginFiles);

  const shellOut = join(work, 'shell');
  const shell = await buildInto(join(root, 'bench/bare-shell'), shellOut);
  const shellBytes = gzipBytes(shellOut, closure(shell, [entryKey(shell)]));

  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log('Bundle report (gzip, level 9)');
  console.log(`  "/login":    ${kib(appBytes)} (${loginFiles.size} files)`);
  console.log(`  bare shell:  ${kib(shellBytes)}`);
  console.log(`  ratio:       ${(appBytes / shellBytes).toFixed(2)}x (goal: at most 1.20x)`);

  // The dashboard's own chunks: what "/dashboard" fetches beyond "/login", and the charts it fetches
  // when its figures first show.
  const keysEnding = (suffix: string) => Object.keys(app).filter((key) => key.endsWith(suffix));
  const beyond = (keys: string[], loaded: Set<string>) =>
    [...closure(app, keys)].filter((file) => !loaded.has(file));
  const dashboardFiles = beyond(keysEnding('features/dashboard/screens.ts'), loginFiles);
  const chartFiles = beyond(
    keysEnding('dashboard/presentation/widgets/dashboard-charts.tsx'),
    new Set([...loginFiles, ...dashboardFiles]),
  );
  console.log(
    `  "/dashboard" beyond "/login": ${kib(gzipBytes(appOut, dashboardFiles))} (${dashboardFiles.length} files)`,
  );
  console.log(`  dashboard charts, fetched with the figures: ${kib(gzipBytes(appOut, chartFiles))}`);

  // By chunk: the files the invoice and the quotation screens need, and whether the till came along.
  for (const feature of ['invoice', 'quotation']) {
    const files = [...closure(app, keysEnding(`features/${feature}/screens.ts`))];
    const till = tillModulesIn(appOut, files);
    const verdict = till.length === 0 ? 'no till code' : `till code: ${till.join(', ')}`;
    console.log(
      `  ${feature} chunks: ${kib(gzipBytes(appOut, files))} (${files.length} files), ${verdict} (goal: no till code)`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
