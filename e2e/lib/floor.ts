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
 * How the floor is built. "app": with the settings of Zanvi's own web build (the EXPO_* settings
 * of package.json's export:web, read from there so the two cannot drift apart, and the transform
 * options of Zanvi's Metro config), which is the floor Zanvi is measured against: tree shaking
 * alone makes the libraries both share lighter.
 * "defaults": with Expo's defaults, as the floor's README builds it, printed beside for reference.
 */
export type FloorBuild = 'app' | 'defaults';

/** The EXPO_* settings that package.json's export:web sets before `expo export`. */
export function appBuildSettings(): Record<string, string> {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const settings = Object.fromEntries(
    [...pkg.scripts['export:web'].matchAll(/\b(EXPO_UNSTABLE_\w+)=(\S+)/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  if (!Object.keys(settings).length) throw new Error('export:web sets no EXPO_UNSTABLE_* setting.');
  return settings;
}

/**
 * The floor's Metro config when built as Zanvi is: Expo's, with the same transform options as
 * Zanvi's own metro.config.js (its lazy imports), taken from the one file both use.
 */
function floorMetroConfig(): string {
  const shared = JSON.stringify(path.join(ROOT, 'metro-inline-requires.js'));
  return [
    "const { getDefaultConfig } = require('expo/metro-config');",
    `const { withInlineRequires } = require(${shared});`,
    'module.exports = withInlineRequires(getDefaultConfig(__dirname));',
    '',
  ].join('\n');
}

function floorEnv(build: FloorBuild): NodeJS.ProcessEnv {
  const env = { ...process.env };
  // Nothing from the caller's environment decides how the floor is built.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_UNSTABLE_')) delete env[key];
  return build === 'app' ? { ...env, ...appBuildSettings() } : env;
}

/**
 * Copies the floor into `out` and exports its web build there; gives the build's folder.
 * Its dependencies are Zanvi's exact versions, so Zanvi's node_modules is linked in rather than
 * installed again. Like Zanvi's build, a Metro cache of its own and --clear; `extra` are more
 * arguments for `expo export`, as for Zanvi's build.
 */
export async function exportFloor(
  out: string,
  build: FloorBuild = 'app',
  extra: string[] = [],
): Promise<string> {
  if (!fs.existsSync(path.join(FLOOR_SRC, 'package.json'))) {
    throw new Error(`The floor is not at ${FLOOR_SRC}.`);
  }
  checkCopy();
  const dir = path.join(out, build === 'app' ? 'floor' : 'floor-defaults');
  fs.rmSync(dir, { recursive: true, force: true });
  copyTree(FLOOR_SRC, dir);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (build === 'app') fs.writeFileSync(path.join(dir, 'metro.config.js'), floorMetroConfig());
  const tmp = `${dir}-tmp`;
  fs.mkdirSync(tmp, { recursive: true });
  const dist = path.join(dir, 'dist');
  // Not spawnSync: a browser may be waiting on this process's event loop meanwhile.
  const { code, output } = await new Promise<{ code: number | null; output: string }>(
    (resolve, reject) => {
      let text = '';
      const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dist, ...extra];
      const child = spawn('npx', args, {
        cwd: dir,
        env: {
          ...floorEnv(build),
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          TMPDIR: tmp,
        },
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
