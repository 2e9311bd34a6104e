// Runs the benchmarks in bench/ in turn; each prints its own figures against a baseline from the same run.
//
//   npm run bench                      every benchmark
//   npm run bench -- game-board        those whose file name contains the word (further arguments go to them)
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const dir = import.meta.dirname;
const [filter, ...rest] = process.argv.slice(2);
const named = filter !== undefined && !filter.startsWith('--');
const all = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
const files = named ? all.filter((f) => f.includes(filter)) : all;
const args = named ? rest : process.argv.slice(2);
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(dir, file), ...args], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
if (files.length === 0) console.log(named ? `No benchmark matches "${filter}": ${all.join(', ')}` : 'No benchmarks yet.');
process.exit(failed === 0 ? 0 : 1);
