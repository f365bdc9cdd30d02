// `npm run bench:scroll`: builds the e2e bundle, starts the stand-in and a preview on free ports, and scrolls a
// list of 500 stores under 4× CPU slowdown (bench/store_scroll.bench.ts), reporting the longest main-thread task
// in reports/store_scroll.json. A report, not a test: a long task still exits 0.
import { runBrowserBench } from './run_bench.mjs';

await runBrowserBench('bench/store_scroll.bench.ts');
