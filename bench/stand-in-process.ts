import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildInto, repositoryRoot } from './build-into';

export interface StandIn {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/** Starts the stand-in on loopback, serving `distDir`; resolves once it answers. */
export async function startStandIn(
  distDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repositoryRoot, 'server/src/main.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORVANTA_DIST_DIR: distDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The stand-in on port ${port} ended at start`);
    try {
      if ((await fetch(`${baseUrl}/`)).ok) return { baseUrl, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The stand-in on port ${port} did not answer within 30 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Builds the app (or the page whose index.html lies in `root`) into a temporary folder, serves it from
 * a stand-in on `port` with `env`, runs `work` against its address, then ends the stand-in and removes
 * the folder, whatever `work` did.
 */
export async function withBuiltStandIn(
  name: string,
  port: number,
  env: Record<string, string>,
  work: (baseUrl: string) => Promise<void>,
  root: string = repositoryRoot,
): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), `orvanta-${name}-`));
  try {
    const distDir = join(folder, 'dist');
    await buildInto(root, distDir);
    const standIn = await startStandIn(distDir, port, env);
    try {
      await work(standIn.baseUrl);
    } finally {
      await standIn.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
