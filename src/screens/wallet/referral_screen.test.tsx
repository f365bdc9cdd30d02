/*
 * Drives the whole screen through its visible texts, roles and labels, with the service calls
 * replaced by spies and the platform by a fake. Each test sets up the answers first, then opens
 * the screen and acts as a user would. Answers queued with the "Once" stubs are used up in call
 * order: the first belongs to the load on opening, the next to a refresh, a retry or the read
 * after an activation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { ReferralScreen } from './referral_screen';

let fake: FakePlatform;
/**
 * The default answer is readable in every field and still offers activation; tests spread it and
 * override only the fields they are about.
 */
const info = {
  referral_code: 'AHMED25',
  invited_count: 2,
  total_reward: 2000,
  wallet_balance: 1500.5,
  can_activate: true,
};

beforeEach(() => {
  // A new fake for each test, so text copied in one cannot satisfy the clipboard check of another.
  // It is installed before rendering because the screen writes to the installed clipboard.
  fake = createFakePlatform();
  installPlatform(fake);
  // An empty history is the default for tests that are not about it; the others set new answers on
  // this same spy.
  vi.spyOn(ApiService, 'getReferralHistoryList').mockResolvedValue({ kind: 'ok', rows: [] });
});

/**
 * The info spy must be in place before this is called, since rendering starts the load. The
 * awaited element exists only once the info was read, so a first load that fails would time out
 * here.
 */
async function open() {
  renderWithNavigator(<ReferralScreen />);
  await screen.findByTestId('own-referral-code');
}

describe('ReferralScreen', () => {
  it('shows values in their plain form and copies the code', async () => {
    vi.spyOn(ApiService, 'getReferralInfo').mockResolvedValue({ ...info });
    await open();
    // No thousands separator and no padded decimals: 1500.5 is shown as it is.
    expect(screen.getByText('1500.5 د.ع')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'نسخ الكود' }));
    expect(fake.clipboard.text).toBe('AHMED25');
    expect(await screen.findByText('تم نسخ الكود')).toBeInTheDocument();
  });

  // Each case spoils the three figures in another way. 2.5 is a readable number but no count of
  // people, so it ends as a dash too.
  it.each([
    [
      'NaN, Infinity and text that is no number',
      { total_reward: 'NaN', wallet_balance: '12abc', invited_count: 'Infinity' },
    ],
    ['values beyond any amount', { total_reward: '1e400', wallet_balance: 1e12, invited_count: 2.5 }],
    ['objects and missing values', { total_reward: { iqd: 5 }, wallet_balance: undefined, invited_count: null }],
  ])('shows figures it cannot read as a dash: %s', async (_case, figures) => {
    vi.spyOn(ApiService, 'getReferralInfo').mockResolvedValue({ ...info, ...figures, referral_code: { code: 'X' } });
    // The row is broken in each of its fields, so one list item shows the fallback for the name,
    // the date and the amount together.
    vi.mocked(ApiService.getReferralHistoryList).mockResolvedValue({
      kind: 'ok',
      rows: [{ name: { ar: 'سارة' }, created_at: { at: 1 }, amount_iqd: '12abc' }],
    });
    await open();
    expect(screen.getByTestId('own-referral-code')).toHaveTextContent('---');
    // The two matches are the reward total and the wallet balance. Text is matched whole, so the
    // bare dash looked for next can only be the invited count.
    expect(screen.getAllByText('— د.ع')).toHaveLength(2);
    expect(screen.getByText('—')).toBeInTheDocument();
    // The list is rendered only while its tab is selected, so the row cannot be found before this
    // click.
    await userEvent.click(screen.getByRole('tab', { name: 'السجل' }));
    const row = screen.getByRole('listitem');
    expect(row).toHaveTextContent('مستخدم');
    expect(row).toHaveTextContent('---');
    expect(row).toHaveTextContent('— د.ع');
    // Checks the whole page for remains of the raw values, wherever they might have come out.
    expect(document.body.textContent).not.toMatch(/[{}]|NaN|Infinity|1e400|12abc/);
  });

  it('has no share button beside the copy icon', async () => {
    vi.spyOn(ApiService, 'getReferralInfo').mockResolvedValue({ ...info });
    await open();
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // expectation is reached.
    expect(screen.queryByRole('button', { name: 'مشاركة الكود' })).toBeNull();
    expect(screen.getByText('شارك هذا الكود مع أصدقائك واحصل على مكافآت')).toBeInTheDocument();
  });

  it('sends nothing for an empty field; a refused code stays in the field with the reason', async () => {
    vi.spyOn(ApiService, 'getReferralInfo').mockResolvedValue({ ...info });
    const activate = vi.spyOn(ApiService, 'activateReferral').mockResolvedValue({ error: 'كود الإحالة غير صالح' });
    await open();
    // The empty field is refused on the screen itself, which is why the service spy must stay
    // untouched.
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('يرجى إدخال كود الإحالة')).toBeInTheDocument();
    expect(activate).not.toHaveBeenCalled();
    // The field is cleaned after each keystroke: "x" gives "X", "-" adds nothing, "1" gives "X1",
    // the space is dropped and "y" gives "X1Y".
    await userEvent.type(screen.getByRole('textbox', { name: 'كود الإحالة' }), 'x-1 y');
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('كود الإحالة غير صالح')).toBeInTheDocument();
    expect(activate).toHaveBeenCalledWith('X1Y');
    expect(screen.getByRole('textbox', { name: 'كود الإحالة' })).toHaveValue('X1Y');
  });

  it('a refusal is said as it came, with no second read of the info', async () => {
    // Later reads would say activation is closed. If the screen read the info again after this
    // plain refusal, it would report success, and the checks below would fail.
    const read = vi
      .spyOn(ApiService, 'getReferralInfo')
      .mockResolvedValueOnce({ ...info })
      .mockResolvedValue({ ...info, can_activate: false });
    vi.spyOn(ApiService, 'activateReferral').mockResolvedValue({ error: 'تم تفعيل كود إحالة لهذا الحساب مسبقاً' });
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'كود الإحالة' }), 'SARA٧٧');
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('تم تفعيل كود إحالة لهذا الحساب مسبقاً')).toBeInTheDocument();
    expect(screen.queryByText('تم تفعيل الكود')).toBeNull();
    expect(read).toHaveBeenCalledOnce();
    expect(ApiService.activateReferral).toHaveBeenCalledWith('SARA77');
    expect(screen.getByRole('textbox', { name: 'كود الإحالة' })).toHaveValue('SARA77');
  });

  it('an activation whose outcome is unknown that went through after all is said as done', async () => {
    const read = vi
      .spyOn(ApiService, 'getReferralInfo')
      .mockResolvedValueOnce({ ...info })
      .mockResolvedValueOnce({ ...info, can_activate: false });
    // The unsure flag is what sets this apart from the plain refusal above: it sends the screen
    // back to the info, whose second answer no longer offers activation.
    vi.spyOn(ApiService, 'activateReferral').mockResolvedValue({ error: 'انتهت مهلة الاتصال', unsure: true });
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'كود الإحالة' }), 'SARA77');
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('تم تفعيل الكود')).toBeInTheDocument();
    expect(screen.queryByText('انتهت مهلة الاتصال')).toBeNull();
    // One read on opening and one to settle the outcome; that second answer is shown directly,
    // without a third read.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a failed activation that the info still offers says the failure and keeps the code', async () => {
    vi.spyOn(ApiService, 'getReferralInfo').mockResolvedValue({ ...info });
    // A thrown error counts as an unknown outcome as well. The info read afterwards still offers
    // activation, so the failure is what gets said.
    vi.spyOn(ApiService, 'activateReferral').mockRejectedValue(new Error('offline'));
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'كود الإحالة' }), 'SARA77');
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('فشل تفعيل الكود')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'كود الإحالة' })).toHaveValue('SARA77');
  });

  it('a history that cannot be read is said so rather than "no referrals", and the retry reads it', async () => {
    vi.spyOn(ApiService, 'getReferralInfo').mockResolvedValue({ ...info });
    // The load on opening takes the failure; the retry and later reads get the row.
    vi.mocked(ApiService.getReferralHistoryList)
      .mockResolvedValueOnce({ kind: 'failed' })
      .mockResolvedValue({ kind: 'ok', rows: [{ name: 'سارة', created_at: '2024-03-05', amount_iqd: 1000 }] });
    await open();
    await userEvent.click(screen.getByRole('tab', { name: 'السجل' }));
    expect(screen.getByText('تعذر تحميل سجل الإحالات')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد إحالات حتى الآن')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('سارة')).toBeInTheDocument();
    expect(screen.getByText('5/3/2024')).toBeInTheDocument();
  });

  it('a refresh that fails keeps the code and figures that were shown, and says why', async () => {
    vi.spyOn(ApiService, 'getReferralInfo')
      .mockResolvedValueOnce({ ...info })
      .mockResolvedValueOnce({ error: 'انتهت مهلة الاتصال' });
    await open();
    const area = screen.getByTestId('pull-to-refresh');
    // A pull of 400 px downwards in two moves. The first tab is open, so the refresh reads the
    // info and takes the second answer queued above.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 500 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(await screen.findByText('انتهت مهلة الاتصال')).toBeInTheDocument();
    // Waited for because the busy view replaces the card during the refresh; the code comes back
    // once loading ends.
    expect(await screen.findByTestId('own-referral-code')).toHaveTextContent('AHMED25');
    expect(screen.queryByText('لا يمكن تحميل بيانات الإحالة')).toBeNull();
  });

  it('an accepted code with a reward it cannot read says no amount', async () => {
    vi.spyOn(ApiService, 'getReferralInfo').mockResolvedValue({ ...info });
    // The reward is present but unreadable, which differs from a missing one: the message drops
    // the amount instead of saying +0. The whole-text match below would fail on any added amount.
    vi.spyOn(ApiService, 'activateReferral').mockResolvedValue({ ok: true, reward: '1e400' });
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'كود الإحالة' }), 'sara77');
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('تم تفعيل الكود')).toBeInTheDocument();
  });

  it('an accepted code without a reward says +0, reloads and ends on the history; the field is then closed', async () => {
    const read = vi
      .spyOn(ApiService, 'getReferralInfo')
      .mockResolvedValueOnce({ ...info })
      .mockResolvedValue({ ...info, can_activate: false });
    vi.spyOn(ApiService, 'activateReferral').mockResolvedValue({ ok: true });
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'كود الإحالة' }), 'sara77');
    await userEvent.click(screen.getByRole('button', { name: 'تفعيل الكود' }));
    expect(await screen.findByText('تم تفعيل الكود (+0 د.ع)')).toBeInTheDocument();
    // The message appears before the two reloads, and the tab changes only after both, so the
    // selection has to be waited for.
    await waitFor(() => {
      expect(screen.getByRole('tab', { name: 'السجل' })).toHaveAttribute('aria-selected', 'true');
    });
    expect(read).toHaveBeenCalledTimes(2);
    // The field belongs to the first tab and is not on the page while the history is open.
    await userEvent.click(screen.getByRole('tab', { name: 'كودي' }));
    expect(screen.getByRole('textbox', { name: 'كود الإحالة' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'كود الإحالة' })).toHaveAttribute(
      'placeholder',
      'تم استخدام كود إحالة لهذا الحساب',
    );
  });
});
