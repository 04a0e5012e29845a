import { codeBySource } from '../lib/sourceMap';
import { bundleFiles } from '../lib/builds';
const f = bundleFiles('/tmp/bench-web', '.js')[0];
const m = codeBySource(f, f + '.map');
const u = m.get('(unmapped)')!;
const sorted = [...u].sort((a, b) => b.length - a.length);
console.log(u.length, sorted.slice(0, 5).map((c) => c.length + ' ' + c.slice(0, 150)));
const small = u.filter((c) => c.length < 200); console.log('small pieces', small.length, small.reduce((n, c) => n + c.length, 0), small.slice(0, 10));
