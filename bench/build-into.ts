import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Manifest } from 'vite';

export const repositoryRoot = resolve(import.meta.dirname, '..');

/** Builds the app whose index.html lies in `configRoot` with the repository's Vite settings. */
export async function buildInto(configRoot: string, outDir: string): Promise<Manifest> {
  await build({
    root: configRoot,
    configFile: join(repositoryRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, manifest: true, sourcemap: false, emptyOutDir: true },
  });
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}
