// `npm run bench:requests`: the polls of every polling page counted by the stand-in over five minutes of the
// page's clock (bench/requests.bench.ts): expected against seen per path, after the page closed, and with the
// app in the background. Exits non-zero when a count differs from the expectation.
import { runBrowserBench } from './run_bench.mjs';

process.exitCode = await runBrowserBench('bench/requests.bench.ts');
