import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe as describeFinding, exportFolders, readBundles, scan } from './bundleScan';

const PASSPHRASE = 'kalvimo-persist-v01';
// Made up for these tests: the shapes of what the servers hand out.
const TOKEN = 'Zq3vR8kP1xW7nM2bT5yH9cL4dF6gJ0sA-eU_iO3tNrQ';
const PAYLOAD_KEY = 'base64:' + 'Q2hhbmdlZCBieSBub2JvZHksIHJlYWQgYnkgbm9ib2R5IQ==';

const bundle = (text: string, file = 'dist/_expo/static/js/web/index.js') => [{ file, text }];

describe('the bundle scanner', () => {
  test.each([
    ['the development service key', 'headers["x"] = "dev-service-key";'],
    ['a test service key', "const k = 'test-service-key';"],
    ['the service-key setting', 'process.env.KALVIMO_SERVICE_KEY'],
    ['the server-to-server header', "{'X-Service-Key': k}"],
    ['the server-to-server route', 'fetch(base + "api/v1/internal/users")'],
    ['a development route of the local servers', 'fetch(origin + "/dev/sms")'],
    ['a private key', '"-----BEGIN RSA PRIVATE KEY-----\\nMIIE"'],
    ['a hard-coded bearer token', `{Authorization: "Bearer ${TOKEN}"}`],
    ['a hard-coded payload key', `var key = "${PAYLOAD_KEY}";`],
    ['a string shaped like an issued API key or token', `apiKey:"${TOKEN}"`],
    ['a cloud API key', 'var k="AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUvW";'],
    ['a passphrase other than the documented one', 'passphrase: "hunter2-but-longer"'],
  ])('finds %s', (name, text) => {
    const found = scan(bundle(`!function(){${text}}();`), [], PASSPHRASE);
    expect(found.map((f) => [f.file, f.name])).toContainEqual([
      'dist/_expo/static/js/web/index.js',
      name,
    ]);
  });

  test('passes what a clean bundle holds: long names, the documented passphrase, /dev/null', () => {
    const text = [
      '"__react-navigation_elements_Pressable_hover"',
      `passphrase: "${PASSPHRASE}"`,
      'open("/dev/null")',
      '"Bearer "+t',
      'fetch(base + "api/v1/authentication/token/" + id)',
    ].join(';');
    expect(scan(bundle(text), [], PASSPHRASE)).toEqual([]);
  });

  test('finds the values the servers handed out, in scripts and in bytecode', () => {
    const issued = [
      { name: 'an API key', value: 'k3y-issued-just-now' },
      { name: 'an SMS code', value: '48213', quoted: true },
    ];
    const found = scan(
      [
        { file: 'dist/a.js', text: 'x="k3y-issued-just-now";y=48213;z="48213"' },
        { file: 'dist/b.hbc', text: '\u0000\u0001k3y-issued-just-now\u0000code' },
      ],
      issued,
      PASSPHRASE,
    );
    expect(found.map((f) => `${f.file} ${f.name}`)).toEqual([
      'dist/a.js an API key',
      'dist/a.js an SMS code',
      'dist/b.hbc an API key',
    ]);
  });

  test('shows a secret masked and a route in full', () => {
    const found = scan(bundle(`a="${TOKEN}";b="/dev/reset"`), [], PASSPHRASE);
    const secret = found.find((f) => f.secret)!;
    const route = found.find((f) => !f.secret)!;
    expect(describeFinding(secret)).not.toContain(TOKEN.slice(4));
    expect(describeFinding(secret)).toContain('(43 chars)');
    expect(describeFinding(route)).toContain('"/dev/reset"');
  });
});

describe('npm run check:bundle', () => {
  let root = '';
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'kalvimo-bundle-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const plant = (folder: string, file: string, text: string) => {
    const full = path.join(root, folder, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
  };

  function check() {
    const run = spawnSync(
      process.execPath,
      [
        path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(__dirname, 'check-bundle.ts'),
        '--root',
        root,
      ],
      { encoding: 'utf8', env: { ...process.env, NODE_NO_WARNINGS: '1' } },
    );
    return { code: run.status, output: run.stdout + run.stderr };
  }

  test('fails on a planted secret, naming the file and the match, masked', () => {
    plant('dist-all', 'index.html', '<script src="/_expo/static/js/web/index.js"></script>');
    plant('dist-all', '_expo/static/js/web/index.js', 'var a=1;');
    plant('dist-e2e', '_expo/static/js/web/index.js', 'h["x-key"]="dev-service-key";');
    const { code, output } = check();
    expect(code).toBe(1);
    expect(output).toContain(
      `${path.join('dist-e2e', '_expo', 'static', 'js', 'web', 'index.js')}: the development service key: dev-… (15 chars)`,
    );
    expect(output).not.toContain('dev-service-key');
  });

  test('passes clean bundles and fails, saying so, when there is none', () => {
    expect(exportFolders(root)).toEqual([]);
    const none = check();
    expect(none.code).toBe(1);
    expect(none.output).toMatch(/no exported bundle in .*; run npm run export:all first/);

    plant('dist', '_expo/static/js/android/index.hbc', '\u0000Kalvimo\u0000');
    plant('dist', 'metadata.json', '{"version":0}');
    plant('notes', 'index.js', '"dev-service-key"');
    expect(readBundles(root, exportFolders(root)).map((b) => b.file)).toEqual([
      path.join('dist', '_expo', 'static', 'js', 'android', 'index.hbc'),
      path.join('dist', 'metadata.json'),
    ]);
    const clean = check();
    expect(clean.output).toContain('nothing that must not ship');
    expect(clean.code).toBe(0);
  });
});
