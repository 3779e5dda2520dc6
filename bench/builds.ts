// The web and Android exports that the browser and bundle benchmarks read: the app's own (built
// the way `npm run build:web` / `build:android` build it, into var/bench so a benchmark never
// races another rebuild of dist/) and the Expo default template's for the same SDK.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const WORK = path.join(ROOT, 'var/bench');
export const PEER_DIR = path.join(WORK, 'peer');
export const PEER_PACKAGE = 'expo-template-default@56';

export interface Builds {
  appWeb: string;
  appAndroid: string;
  peerWeb: string;
  peerAndroid: string;
  notes: string[];
}

function run(command: string, args: string[], cwd: string, log: (line: string) => void): void {
  log(`${path.relative(ROOT, cwd) || '.'}$ ${command} ${args.join(' ')}`);
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

function isBuilt(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'metadata.json')) || fs.existsSync(path.join(dir, 'index.html'));
}

/** Fetches the template, installs its dependencies and switches its web output to the app's kind. */
function preparePeer(log: (line: string) => void): void {
  if (fs.existsSync(path.join(PEER_DIR, 'node_modules/expo/package.json'))) return;
  fs.mkdirSync(WORK, { recursive: true });
  run('npm', ['pack', PEER_PACKAGE, '--silent'], WORK, log);
  const tarball = fs.readdirSync(WORK).find((f) => f.startsWith('expo-template-default-') && f.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack gave no template tarball');
  fs.mkdirSync(PEER_DIR, { recursive: true });
  run('tar', ['xzf', path.join(WORK, tarball), '-C', PEER_DIR, '--strip-components=1'], WORK, log);
  // The app exports one page that its script renders; the template would pre-render HTML,
  // which paints before any script runs. Both are built as single pages so they compare alike.
  const appJson = path.join(PEER_DIR, 'app.json');
  const config = JSON.parse(fs.readFileSync(appJson, 'utf8')) as { expo: { web?: Record<string, unknown> } };
  config.expo.web = { ...(config.expo.web ?? {}), output: 'single' };
  fs.writeFileSync(appJson, JSON.stringify(config, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund', '--silent'], PEER_DIR, log);
}

function exportTo(cwd: string, platform: 'web' | 'android', out: string, log: (line: string) => void): void {
  fs.rmSync(out, { recursive: true, force: true });
  // Android as a release build bundles it: Hermes bytecode with its source map written beside it
  // (the bundle is compiled differently without one); the map is not counted.
  const maps = platform === 'android' ? ['--source-maps'] : [];
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...maps], cwd, log);
}

/**
 * Builds what is missing. The app is rebuilt on every run unless BENCH_REUSE_BUILD=1, so the
 * figures are those of the code as it is; the template is built once.
 */
export function ensureBuilds(log: (line: string) => void): Builds {
  const builds: Builds = {
    appWeb: path.join(WORK, 'app-web'),
    appAndroid: path.join(WORK, 'app-android'),
    peerWeb: path.join(PEER_DIR, 'dist-web'),
    peerAndroid: path.join(PEER_DIR, 'dist-android-release'),
    notes: [],
  };
  preparePeer(log);
  if (!isBuilt(builds.peerWeb)) exportTo(PEER_DIR, 'web', builds.peerWeb, log);
  if (!isBuilt(builds.peerAndroid)) exportTo(PEER_DIR, 'android', builds.peerAndroid, log);
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  // Measures other exports of the app (e.g. made from another copy of the tree, for a before/after).
  const other = process.env.BENCH_APP_WEB;
  if (other) {
    builds.appWeb = path.resolve(ROOT, other);
    builds.notes.push(`app web build: ${path.relative(ROOT, builds.appWeb)}`);
  }
  const otherAndroid = process.env.BENCH_APP_ANDROID;
  if (otherAndroid) {
    builds.appAndroid = path.resolve(ROOT, otherAndroid);
    builds.notes.push(`app Android build: ${path.relative(ROOT, builds.appAndroid)}`);
  }
  for (const [platform, key, fallback] of [
    ['web', 'appWeb', 'dist'],
    ['android', 'appAndroid', 'dist-android'],
  ] as const) {
    if (reuse && isBuilt(builds[key])) continue;
    if (key === 'appWeb' && other) continue;
    if (key === 'appAndroid' && otherAndroid) continue;
    try {
      exportTo(ROOT, platform, builds[key], log);
    } catch (error) {
      // The tree may be mid-change; the last good build of the usual output still measures the app.
      const previous = path.join(ROOT, fallback);
      if (!isBuilt(previous)) throw error;
      log(`${platform} export failed; measuring the last build in ${fallback}/ instead`);
      builds[key] = previous;
      builds.notes.push(`app ${platform} build: the export failed, so ${fallback}/ (built ${fs.statSync(previous).mtime.toISOString()}) was measured`);
    }
  }
  return builds;
}

let cached: Builds | null = null;
export function builds(log: (line: string) => void): Builds {
  cached ??= ensureBuilds(log);
  return cached;
}
