// `npm run bench:lists`: builds the e2e bundle, starts the stand-in and a preview on free ports, and opens each
// list that grows with a user's history with 3,000 rows, scrolling it to its far end under 4× CPU slowdown
// (bench/lists.bench.ts): the time to the first rows, the DOM size and the longest tasks, in reports/lists.json.
// A report, not a test: a long task still exits 0. `npm run bench:lists -- --grep "ride chat"` runs one list.
import { runBrowserBench } from './run_bench.mjs';

process.exitCode = await runBrowserBench('bench/lists.bench.ts');
