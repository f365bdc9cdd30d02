// Every screen the fault matrix opens, opened the same way with the backend answering, checked by axe-core (WCAG
// 2.x A/AA and best practices): no critical or serious violation, and no content outside the page's landmarks.
// The announcement sheet over the dashboard, which the matrix keeps away, is checked as well.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { ROWS, startApp, startSignedIn, type Ctx, type Row } from './fault_screens';
import { AFTER_SPLASH_MS, expect, settle, signIn, test, topPage, type Page } from './support';

/** The violations that fail a screen: critical and serious ones, and content outside the landmarks. */
function blocking(violations: Result[]): string[] {
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
    .map(
      (v) =>
        `${v.id} (${String(v.impact)}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.html.slice(0, 160)}\n      ${n.failureSummary ?? ''}`).join('\n'),
    );
}

async function axeViolations(page: Page): Promise<string[]> {
  // Checked once still: a fading page would be measured at a colour it only passes through.
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  return blocking(results.violations);
}

/** Opens the row's screen as the matrix does, with nothing broken, and waits until it shows its content. */
async function openScreen(row: Row, t: Ctx): Promise<void> {
  const { page, dev } = t;
  if (row.start === 'noCity') {
    await startSignedIn(page, dev, { withCity: false });
  } else if (row.start === 'signedOut') {
    await startApp(page);
    await expect(page.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  } else {
    await startSignedIn(page, dev);
  }
  await row.before?.(t);
  await row.open(t);
  const view = row.view(page);
  // A form is checked as it opens, before anything is sent; any other screen once its data has come.
  if (row.fill) await expect(view).toBeVisible();
  else await row.loaded(view, page);
}

test.describe.configure({ timeout: 60_000 });

for (const row of ROWS) {
  test(`${row.screen}: no serious violation, all content in landmarks`, async ({ page, dev, context }) => {
    await openScreen(row, { page, dev, context });
    expect(await axeViolations(page)).toEqual([]);
  });
}

test('the announcement sheet over the dashboard', async ({ page, dev }) => {
  await dev.reset();
  await signIn(page);
  await expect(page.getByRole('dialog', { name: 'مرحباً بك في موفانا' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: /^انتظر \(\d\)$/ })).toHaveCount(0, { timeout: 10_000 });
  expect(await axeViolations(page)).toEqual([]);
});
