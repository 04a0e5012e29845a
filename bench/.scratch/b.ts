import { build, type Target } from '../lib/builds';
(async () => { for (const t of process.argv.slice(2)) console.log(t, await build(t as Target)); })().catch((e) => { console.error(e.message); process.exit(1); });
