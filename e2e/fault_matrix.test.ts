// Every screen that loads or saves something, under each way its main request can fail: a 500 with a JSON
// error, a 502 with an HTML page, a 10 s wait, a dropped connection and an offline browser. Each case checks that
// the page is not blank and throws nothing, that no spinner is left turning, that nothing typed is lost, that the
// failure is never shown as data (no zeros, no "nothing here yet"), and that the screen's retry brings it back
// once the backend answers again.
import type { Locator } from '@playwright/test';
import {
  CASES,
  ROWS,
  goBack,
  retryButton,
  startApp,
  startSignedIn,
  type Case,
  type Ctx,
  type Row,
} from './fault_screens';
import { AFTER_SPLASH_MS, expect, test } from './support';

// Failed requests show on the console as the browser reports them; that is expected here.
const NETWORK_NOISE =
  /Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to fetch|status of 50[02]/;

/** How long a failure may take to be said: a dropped connection is retried by the browser itself first. */
const FAILURE_SAID_MS = 15_000;

const DELAY_CASE = 'a 10 s delay';
/** Fake seconds the page's clock runs on while a delayed answer is held. */
const DELAY_MS = 10_000;

/** Nothing on the screen turns: no progress bar and no busy button. */
async function expectNothingTurning(view: Locator, row: Row): Promise<void> {
  const allowed = row.stateSpinner ? await row.stateSpinner(view).count() : 0;
  await expect(view.getByRole('progressbar')).toHaveCount(allowed);
  await expect(view.locator('[aria-busy="true"]')).toHaveCount(0);
}

/** The screen shows something (it is not blank) and none of the texts that would pass the failure off as data. */
async function expectNotAsData(view: Locator, never: readonly (string | RegExp)[]): Promise<void> {
  await expect(view).toBeVisible();
  // Text, or at least a spinner that says something is on its way.
  await expect
    .poll(async () => (await view.innerText()).trim().length > 0 || (await view.getByRole('progressbar').count()) > 0, {
      message: 'the screen is not blank',
    })
    .toBe(true);
  for (const text of never) {
    await expect(view.getByText(text, { exact: typeof text === 'string' })).toHaveCount(0);
  }
}

async function runCase(row: Row, c: Case, t: Ctx) {
  const { page, dev, context } = t;
  const fault = c.fault;
  const delayed = c.name === DELAY_CASE;
  const view = row.view(page);
  const breakIt = async () => {
    if (fault === 'offline') await context.setOffline(true);
    else await dev.fault({ method: row.method, path: row.path, ...fault, times: delayed ? 1 : 100 });
  };
  const mendIt = async () => {
    if (fault === 'offline') await context.setOffline(false);
    else await dev.clearFaults();
  };
  let typed: [Locator, string][] = [];

  if (row.start === 'noCity') {
    await startSignedIn(page, dev, { withCity: false, beforeDecision: breakIt, settleFirst: fault === 'offline' });
  } else {
    if (row.start === 'signedOut') {
      await startApp(page);
      await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    } else {
      await startSignedIn(page, dev);
    }
    await row.before?.(t);
    if (fault === 'offline' && !row.fill) {
      // Offline, the screen's code could not load either: open it once online, so its own request is what fails.
      await row.open(t);
      await row.loaded(view, page);
      await (row.leave ?? goBack)(t);
    }
    // A form opens and is typed into first; the fault hits its send.
    if (row.fill) {
      await row.open(t);
      typed = await row.fill(view, t);
    }
    await breakIt();
    if (row.fill) await row.submit!(view, page);
    else await row.open(t);
  }

  if (delayed) {
    // While the answer is held: said to be on its way, never as data; then the answer shows.
    await expectNotAsData(view, row.never);
    await page.clock.runFor(DELAY_MS);
    await expectNotAsData(view, row.never);
    if (row.limitUnder10s) {
      await expect(row.failed(view, page).first()).toBeVisible();
      await expectNothingTurning(view, row);
      await page.mouse.move(195, 40);
      await (row.retry ?? ((v) => retryButton(v).click()))(view, page);
    }
    await row.loaded(view, page);
    await expectNothingTurning(view, row);
    return;
  }

  await expect(row.failed(view, page).first()).toBeVisible({ timeout: FAILURE_SAID_MS });
  await expectNothingTurning(view, row);
  await expectNotAsData(view, [...row.never, ...(row.neverOnFailure ?? [])]);
  for (const [field, value] of typed) await expect(field).toHaveValue(value);

  // The backend answers again: the screen's own way back brings the data (or sends what was typed).
  await mendIt();
  // The pointer leaves the message it may rest on (which holds the message on screen over the controls).
  await page.mouse.move(195, 40);
  await (row.retry ?? ((v) => retryButton(v).click()))(view, page);
  await row.loaded(view, page);
  await expectNothingTurning(view, row);
}

test.describe.configure({ timeout: 45_000 });

for (const row of ROWS) {
  test.describe(row.screen, () => {
    for (const c of CASES) {
      const known = row.known?.[c.name];
      test(c.name, async ({ page, dev, context, consoleLog }) => {
        const skipped = row.skip?.[c.name];
        test.skip(skipped !== undefined, skipped);
        test.fixme(known !== undefined, known);
        consoleLog.allow(NETWORK_NOISE);
        await runCase(row, c, { page, dev, context });
      });
    }
  });
}
