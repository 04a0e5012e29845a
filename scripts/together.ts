// Runs shell commands side by side, each line of their output marked with the
// command's number, and fails when any of them fails (after all have ended), so
// npm test can run steps that share nothing at the same time.
//   tsx scripts/together.ts 'npm run typecheck' 'npm run lint'
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

function run(
  command: string,
  tag: string,
): Promise<{ command: string; code: number; seconds: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ] as const) {
      createInterface({ input: stream }).on('line', (line) => out.write(`${tag} ${line}\n`));
    }
    const done = (code: number) =>
      resolve({ command, code, seconds: Math.round((Date.now() - started) / 1000) });
    child.on('error', () => done(1));
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const commands = process.argv.slice(2);
  if (commands.length === 0) {
    console.error('together: name the commands to run');
    return 1;
  }
  const results = await Promise.all(commands.map((c, i) => run(c, `[${i + 1}]`)));
  for (const [i, r] of results.entries()) {
    console.log(
      `[${i + 1}] ${r.code === 0 ? 'ok' : `failed (${r.code})`} in ${r.seconds} s: ${r.command}`,
    );
  }
  return results.some((r) => r.code !== 0) ? 1 : 0;
}

main().then((code) => process.exit(code));
