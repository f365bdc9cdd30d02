// `npm run bench:size`: builds the production app into a temporary folder and reports gzipped sizes: the
// JavaScript and CSS loaded at start (the entry script, every chunk it imports statically, their stylesheets),
// their total against the start-up JavaScript budget, and every other chunk. A report, not a test: over budget still exits 0.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_BYTES = 130 * 1000;

const outDir = mkdtempSync(join(tmpdir(), 'movana-size-'));
// The production build refuses a backend that is not https; any https address will do for measuring.
process.env.VITE_BACKEND_BASE_URL = 'https://api.example.invalid';

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The JS and CSS that the browser loads before the app runs: index.html's entry with every chunk it imports
 * statically (however deep, whether or not index.html names it in a modulepreload) and their stylesheets.
 */
function startAssets(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const found = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || found.has(chunk.file)) return;
    found.add(chunk.file);
    for (const css of chunk.css ?? []) found.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return found;
}

function row(label, bytes) {
  return `  ${label.padEnd(56)} ${kb(bytes).padStart(10)}`;
}

try {
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const start = startAssets(outDir);
  const chunks = filesUnder(outDir)
    .map((path) => relative(outDir, path).split('\\').join('/'))
    .filter((name) => /\.(js|css)$/.test(name));

  const startJs = [...start].filter((name) => name.endsWith('.js'));
  const startCss = [...start].filter((name) => name.endsWith('.css'));
  const jsTotal = startJs.reduce((sum, name) => sum + gz(join(outDir, name)), 0);
  const cssTotal = startCss.reduce((sum, name) => sum + gz(join(outDir, name)), 0);

  console.log('Loaded at start (gzip):');
  for (const name of [...startJs, ...startCss]) console.log(row(name, gz(join(outDir, name))));
  console.log(row('start-up JavaScript total', jsTotal));
  console.log(row('start-up CSS total', cssTotal));
  const verdict = jsTotal <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(`  Start-up JavaScript ${kb(jsTotal)} of the ${kb(BUDGET_BYTES)} budget: ${verdict} budget`);

  const others = chunks.filter((name) => !start.has(name)).sort();
  console.log(`\nOther chunks, loaded on demand (gzip): ${others.length}`);
  for (const name of others) console.log(row(name, gz(join(outDir, name))));
} catch (error) {
  console.error(`The production build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
