// Prints the gzipped size of what the first screen loads: the entry chunk with its static
// imports and CSS, plus the lazily loaded chunks that start-up itself loads on the web.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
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
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
for (const key of loadedAtStart) visit(key);

let total = 0;
const rows = [...files].filter((f) => /\.(js|css)$/.test(f)).map((file) => {
  const size = gzipSync(readFileSync(`${dist}/${file}`)).length;
  total += size;
  return [file, size];
});
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  gzipped in all for the first screen (goal: 200 KB or less)`);
