// Runs every benchmark in bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
for (const file of readdirSync('bench').filter((f) => f.endsWith('.ts')).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n### ${file}`);
  spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', `bench/${file}`], { stdio: 'inherit', env: { ...process.env, TZ: 'America/Sao_Paulo' } });
}
