import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './server';

/**
 * The floor: the smallest app built with the same SDK pieces as Zanvi. It is kept beside the
 * project (../shared/floor), or where FLOOR_DIR says; bench/floor is a copy of it for a checkout
 * that has nothing beside it, checked against the original wherever both are there. Zanvi's web
 * figures are read as ratios against it, both built and measured in the same run.
 */
const BESIDE = path.join(ROOT, '..', 'shared', 'floor');
const COPY = path.join(ROOT, 'bench', 'floor');

export const FLOOR_SRC = path.resolve(
  process.env.FLOOR_DIR ?? (fs.existsSync(path.join(BESIDE, 'package.json')) ? BESIDE : COPY),
);

/** Every file below a folder, as relative paths in order. */
function filesOf(dir: string, base = dir): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory()
        ? filesOf(path.join(dir, e.name), base)
        : [path.relative(base, path.join(dir, e.name))],
    )
    .sort();
}

/** Throws when the floor's copy in bench/ no longer matches the floor it was taken from. */
function checkCopy(): void {
  if (FLOOR_SRC === COPY || !fs.existsSync(COPY)) return;
  const a = filesOf(FLOOR_SRC);
  const b = filesOf(COPY);
  const same =
    a.join('\n') === b.join('\n') &&
    a.every((f) =>
      fs.readFileSync(path.join(FLOOR_SRC, f)).equals(fs.readFileSync(path.join(COPY, f))),
    );
  if (!same) throw new Error(`bench/floor differs from ${FLOOR_SRC}: copy the floor there again.`);
}

/** Copies a folder's files (the floor's source is read-only), so the copy can be built in. */
function copyTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, entry.name);
    const dst = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(src, dst);
    else fs.writeFileSync(dst, fs.readFileSync(src));
  }
}

/**
 * Copies the floor into `out`/floor and exports its web build there; gives the build's folder.
 * Its dependencies are Zanvi's exact versions, so Zanvi's node_modules is linked in rather than
 * installed again. Like Zanvi's build, a Metro cache of its own and --clear.
 */
/**
 * The floor is built as its own README says, with Expo's defaults: Zanvi's web build setting of
 * dropping unused exports (package.json's export:web) is Zanvi's own, so it never reaches the
 * floor from the caller's environment.
 */
function floorEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  return env;
}

export async function exportFloor(out: string): Promise<string> {
  if (!fs.existsSync(path.join(FLOOR_SRC, 'package.json'))) {
    throw new Error(`The floor is not at ${FLOOR_SRC}.`);
  }
  checkCopy();
  const dir = path.join(out, 'floor');
  fs.rmSync(dir, { recursive: true, force: true });
  copyTree(FLOOR_SRC, dir);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const tmp = path.join(out, 'floor-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const dist = path.join(dir, 'dist');
  // Not spawnSync: a browser may be waiting on this process's event loop meanwhile.
  const { code, output } = await new Promise<{ code: number | null; output: string }>(
    (resolve, reject) => {
      let text = '';
      const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dist], {
        cwd: dir,
        env: { ...floorEnv(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: tmp },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (d) => (text += String(d)));
      child.stderr.on('data', (d) => (text += String(d)));
      child.on('error', reject);
      child.on('close', (c) => resolve({ code: c, output: text }));
    },
  );
  if (code !== 0 || !fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`The floor's web build failed:\n${output.slice(-4000)}`);
  }
  return dist;
}
