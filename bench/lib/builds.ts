// The static builds the browser and size figures share: the app's web and
// Android exports, and a minimal Expo app of the project's SDK (one View with one Text) built
// the same way in the same run, outside the repo.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
// BENCH_DIR and BENCH_PORT_BASE keep runs from several checkouts on one machine apart.
const OUT_DIR = process.env.BENCH_DIR ?? '/tmp';
export const APP_WEB = path.join(OUT_DIR, 'bench-web');
export const APP_ANDROID = path.join(OUT_DIR, 'bench-android');
export const MINIMAL = path.join(OUT_DIR, 'bench-minimal');
export const MINIMAL_WEB = path.join(MINIMAL, 'dist-web');
export const MINIMAL_ANDROID = path.join(MINIMAL, 'dist-android');

/** Ports of the servers the web build talks to (fixed into the build). */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4610);
export const PORTS = {
  backend: PORT_BASE,
  chat: PORT_BASE + 1,
  app: PORT_BASE + 70,
  minimal: PORT_BASE + 71,
};
export const BUILD_ENV = {
  EXPO_PUBLIC_BACKEND_URL: `http://localhost:${PORTS.backend}/api/`,
  EXPO_PUBLIC_API_URL: `http://localhost:${PORTS.chat}/api/v1/`,
  EXPO_PUBLIC_WS_URL: `ws://localhost:${PORTS.chat}/api/v1/chat`,
};

/** The installed version of a package, for the minimal apps' package.json. */
export const version = (pkg: string) =>
  (
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

/** Runs the project's expo CLI offline; a failure carries the end of its output. */
export function runExpo(
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo ${args.join(' ')} failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

/** Writes the minimal app: the same expo/react/react-native/react-dom/react-native-web, one View and one Text. */
export function writeMinimalApp(): void {
  mkdirSync(MINIMAL, { recursive: true });
  const deps = [
    'expo',
    'react',
    'react-native',
    'react-dom',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  writeFileSync(
    path.join(MINIMAL, 'package.json'),
    JSON.stringify(
      {
        name: 'bench-minimal',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(deps.map((d) => [d, version(d)])),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(MINIMAL, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Minimal',
          slug: 'bench-minimal',
          web: { bundler: 'metro', output: 'single' },
          android: { package: 'nl.example.minimal' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(MINIMAL, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(MINIMAL, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(MINIMAL, 'App.js'),
    [
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.root} testID="minimal.root">',
      '      <Text>Hallo</Text>',
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  const modules = path.join(MINIMAL, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
}

export type Target = 'app-web' | 'app-android' | 'minimal-web' | 'minimal-android';

const OUT: Record<Target, { cwd: () => string; dir: string; platform: string }> = {
  'app-web': { cwd: () => ROOT, dir: APP_WEB, platform: 'web' },
  'app-android': { cwd: () => ROOT, dir: APP_ANDROID, platform: 'android' },
  'minimal-web': { cwd: () => MINIMAL, dir: MINIMAL_WEB, platform: 'web' },
  'minimal-android': { cwd: () => MINIMAL, dir: MINIMAL_ANDROID, platform: 'android' },
};

/** Marks a build as made in this run (run-all sets BENCH_RUN_ID), so later figures reuse it. */
const marker = (dir: string) => path.join(dir, '.bench-run');

/**
 * Builds one export unless it was already built in this run. Set BENCH_REUSE_BUILDS=1
 * to take whatever is on disk (quick iterations on one figure).
 */
export async function build(
  target: Target,
): Promise<{ dir: string; seconds: number; reused: boolean }> {
  const { cwd, dir, platform } = OUT[target];
  const runId = process.env.BENCH_RUN_ID;
  const reuse =
    existsSync(marker(dir)) &&
    (process.env.BENCH_REUSE_BUILDS === '1' ||
      (runId !== undefined && readFileSync(marker(dir), 'utf8') === runId));
  if (reuse) return { dir, seconds: 0, reused: true };
  if (target.startsWith('minimal')) writeMinimalApp();
  rmSync(dir, { recursive: true, force: true });
  const started = Date.now();
  // A quick run takes Metro's cache as the exports before it left it (the
  // address settings still reach the build); a real one starts from nothing.
  const clear = process.env.BENCH_QUICK === '1' ? [] : ['--clear'];
  await runExpo(
    cwd(),
    ['export', '-p', platform, '--output-dir', dir, '--source-maps', ...clear],
    BUILD_ENV,
  );
  writeFileSync(marker(dir), runId ?? 'standalone');
  return { dir, seconds: (Date.now() - started) / 1000, reused: false };
}

/** The files of a build with the given ending under its _expo/static/js folder. */
export function bundleFiles(dir: string, ending: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith(ending)) out.push(p);
    }
  };
  walk(path.join(dir, '_expo', 'static', 'js'));
  return out;
}
