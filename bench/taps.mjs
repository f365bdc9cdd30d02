// `npm run bench:taps`: builds the e2e bundle, starts the stand-in and a preview on free ports, and measures the
// tabs' and a shopper's taps under 4× CPU slowdown (bench/taps.bench.ts), five rounds each, reporting each tap's
// median with the longest task in reports/taps.json. A report, not a test: a slow tap still exits 0.
import { runBrowserBench } from './run_bench.mjs';

await runBrowserBench('bench/taps.bench.ts');
