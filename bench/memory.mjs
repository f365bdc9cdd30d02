// `npm run bench:memory`: thirty minutes of the page's clock on the waiting page with a moving driver and on the
// ride chat with arriving messages (bench/memory.bench.ts), printing the JS heap after a forced collection at
// 0, 10, 20 and 30 minutes. A report: growth over the target is printed, the run still exits 0.
import { runBrowserBench } from './run_bench.mjs';

process.exitCode = await runBrowserBench('bench/memory.bench.ts');
