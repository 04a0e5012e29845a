import { bytesBySource, groupBy, packageOf } from '../lib/sourceMap';
import { bundleFiles } from '../lib/builds';
const dir = process.argv[2];
const f = bundleFiles(dir, '.js')[0];
const m = bytesBySource(f, f + '.map');
let total = 0; for (const v of m.values()) total += v;
console.log('total', total, require('fs').statSync(f).size);
console.log(groupBy(m, packageOf).slice(0, 15));
