// Prints the gzipped size of what the first screen loads: the entry chunk with its static
// imports and CSS, plus the lazily loaded chunks that start-up itself loads on the web.
// `node scripts/size.mjs [dist] [--max KB]` fails when that is over the limit; the browser
// tests run it on their build, so a first screen that grows too big fails `npm test`.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const maxAt = args.indexOf('--max');
const maxKb = maxAt >= 0 ? Number(args.splice(maxAt, 2)[1]) : undefined;
const dist = args[0] ?? 'dist';
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'));
const loadedAtStart = ['src/platform/web.ts'];

const files = new Set();
function visit(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
}
// The browser-test build has test pages as entries too; only the app's page counts. Its entry
// loads the app in parts by dynamic imports, all at start.
visit('index.html');
for (const key of manifest['index.html']?.dynamicImports ?? []) visit(key);
for (const key of loadedAtStart) visit(key);

let total = 0;
const rows = [...files]
  .filter((f) => /\.(js|css)$/.test(f))
  .map((file) => {
    const size = gzipSync(readFileSync(`${dist}/${file}`)).length;
    total += size;
    return [file, size];
  });
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  gzipped in all for the first screen (goal: 200 KB or less)`);
if (files.size === 0) throw new Error(`${dist} has no index.html entry`);
if (maxKb !== undefined && total / 1024 > maxKb) {
  console.error(`The first screen loads ${(total / 1024).toFixed(1)} KB gzipped, over the limit of ${maxKb} KB.`);
  process.exit(1);
}
