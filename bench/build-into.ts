import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Manifest } from 'vite';

export const repositoryRoot = resolve(import.meta.dirname, '..');

/**
 * Builds the app whose index.html lies in `configRoot` with the repository's Vite settings. With
 * `sourceMaps`, each chunk gets a map beside it that its code does not point to (so the chunks are
 * byte for byte those of a build without maps): it tells which modules went into which chunk.
 */
export async function buildInto(
  configRoot: string,
  outDir: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<Manifest> {
  await build({
    root: configRoot,
    configFile: join(repositoryRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, manifest: true, sourcemap: sourceMaps ? 'hidden' : false, emptyOutDir: true },
  });
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}
