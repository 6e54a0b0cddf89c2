// Runs Capacitor's command line, which needs Node 22 or later, under a Node 22 taken from the
// npm registry, so no second Node has to be installed: `npm run cap -- sync`.
import { spawnSync } from 'node:child_process';

const quote = (arg) => `'${arg.replaceAll("'", "'\\''")}'`;
// The project's own `cap`, found on the PATH that npx lays out with that Node first.
const command = ['cap', ...process.argv.slice(2)].map(quote).join(' ');
const result = spawnSync('npx', ['-y', '-p', 'node@22', '-c', command], { stdio: 'inherit' });
process.exit(result.status ?? 1);
