/*
 * Drives the wallet screen and the gift card screen through the rendered page, with the ApiService
 * calls replaced by spies. The wallet tests follow an answer from getWallet to the figures, the
 * error state and the reload after the top-up route closes. The gift card tests check when a code
 * is sent, kept in its field or cleared. The last group runs on a fake clock, so an answer can be
 * held past the waiting limit, and checks that a redemption with an unknown outcome is not blindly
 * sent twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { useNavigator } from '../../navigation/navigator_host';
import {
  GiftCardScreen,
  REDEEM_LATE_TEXT,
  REDEEM_NOT_APPLIED_TEXT,
  REDEEM_PENDING_TEXT,
  REDEEM_UNKNOWN_TEXT,
} from './gift_card_screen';
import { WRITE_WAIT_MS } from '../user/unsure_write';
import { WalletScreen } from './wallet_screen';

/**
 * Takes the place of the top-up page. Its button pops the route, which lets the pushNamed awaited
 * by WalletScreen finish and so starts the reload the tests look for.
 */
function RedeemStandIn() {
  const nav = useNavigator();
  return (
    <button
      onClick={() => {
        nav.pop();
      }}
    >
      close redeem
    </button>
  );
}

const routes = { '/wallet/redeem': () => <RedeemStandIn /> };

/**
 * Builds an answer of getWallet. The error key is left out, not set to undefined, when no error is
 * given; a null balance stands for one that could not be read.
 */
const summary = (balance: number | null, transactions: unknown[] = [], error?: string) => ({
  balance,
  currency: 'IQD',
  transactions,
  ...(error === undefined ? {} : { error }),
});

beforeEach(() => {
  tallBoxes();
  installPlatform(createFakePlatform());
  // The reload test counts the calls of this spy to tell whether the top bar was built a second
  // time.
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ name: 'x' });
});

afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

describe('WalletScreen', () => {
  it('shows the balance, both sums and the rows, counting a capitalised credit as money in', async () => {
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(
      summary(1234567.89, [
        { amount: 20000, type: 'credit', description: 'بطاقة هدية' },
        { amount: '2500', type: 'Credit' },
        { amount: 7200, type: 'debit', description: 'رحلة' },
      ]),
    );
    renderWithNavigator(<WalletScreen />, { routes, routeName: '/wallet' });
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('1,234,567');
    // 20000 plus the text "2500" under "Credit" gives 22,500: numeric text is added as a number,
    // not joined, and the capital letter does not move it to the spent sum.
    expect(screen.getByLabelText('إجمالي الإيداعات')).toHaveTextContent('22,500');
    expect(screen.getByLabelText('إجمالي المصروف')).toHaveTextContent('7,200');
    expect(screen.getByText('3 معاملة')).toBeInTheDocument();
    // The rows are built once the rest has been painted.
    const rows = await within(screen.getByRole('region', { name: 'سجل المعاملات' })).findAllByRole('listitem');
    // Each text is the title, the description and the signed amount run together. The second
    // transaction has no description, so its amount follows the title directly.
    expect(rows.map((r) => r.textContent)).toEqual([
      'إيداع الرصيدبطاقة هدية+20,000 د.ع',
      'إيداع الرصيد+2,500 د.ع',
      'مصروفرحلة-7,200 د.ع',
    ]);
  });

  it('says the wallet could not be read rather than showing 0, and the retry loads it', async () => {
    // The first answer carries both an error and a balance of 0. The error has to win, or the
    // screen would show an empty wallet.
    const getWallet = vi
      .spyOn(ApiService, 'getWallet')
      .mockResolvedValueOnce(summary(0, [], 'خطأ في الخادم'))
      .mockResolvedValueOnce(summary(500));
    renderWithNavigator(<WalletScreen />, { routes, routeName: '/wallet' });
    expect(await screen.findByText('تعذر تحميل المحفظة')).toBeInTheDocument();
    // The balance element belongs to the content, which is not rendered until a wallet has been
    // read.
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('500');
    expect(screen.getByText('لا توجد معاملات بعد')).toBeInTheDocument();
    expect(getWallet).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['missing', null],
    ['unreadable', null],
  ])('a balance that is %s shows as a dash, never as 0', async (_case, balance) => {
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(
      summary(balance, [
        { id: 1, amount: 'NaN', type: 'debit', description: { ar: 'رحلة' } },
        { id: 2, amount: 5000, type: 'credit' },
        { id: 2, amount: 5000, type: 'credit' },
      ]),
    );
    renderWithNavigator(<WalletScreen />, { routes, routeName: '/wallet' });
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('—');
    // Listed twice under one id, the credit counts once; the spent sum holds an amount it cannot read.
    expect(screen.getByLabelText('إجمالي الإيداعات')).toHaveTextContent('5,000');
    expect(screen.getByLabelText('إجمالي المصروف')).toHaveTextContent('—');
    // Three transactions were listed, but the count is taken from the rows after the repeated id 2
    // was dropped.
    expect(screen.getByText('2 معاملة')).toBeInTheDocument();
    // The rows are built once the rest has been painted.
    const rows = await within(screen.getByRole('region', { name: 'سجل المعاملات' })).findAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['مصروف— د.ع', 'إيداع الرصيد+5,000 د.ع']);
    // Catches a description object or an unreadable amount that leaked into the page as raw text.
    expect(document.body.textContent).not.toMatch(/-0|NaN|[{}]/);
  });

  it('a reload keeps its content and top bar (the notifications are not asked for again) and fades it in again', async () => {
    const getWallet = vi
      .spyOn(ApiService, 'getWallet')
      .mockResolvedValueOnce(summary(100))
      .mockResolvedValue(summary(5100));
    // jsdom has no animations: a stand-in records the fades.
    const fades: { el: Element; keyframes: unknown; timing: unknown }[] = [];
    const cancel = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      // Written as a method, not an arrow function, because the element being animated arrives as
      // "this".
      value(this: Element, keyframes: unknown, timing: unknown) {
        fades.push({ el: this, keyframes, timing });
        return { cancel } as unknown as Animation;
      },
    });
    renderWithNavigator(<WalletScreen />, { routes, routeName: '/wallet' });
    const content = await screen.findByTestId('wallet-content');
    // A single entry shows that mounting starts no fade by itself; the first applied wallet does.
    expect(fades).toEqual([
      { el: content, keyframes: [{ opacity: 0 }, { opacity: 1 }], timing: { duration: 600, easing: 'ease-out' } },
    ]);
    // The one request for notifications has to be in before the reload starts, so that a count
    // still at one afterwards means the reload asked for none.
    await waitFor(() => {
      expect(ApiService.getNotifications).toHaveBeenCalledOnce();
    });
    await userEvent.click(screen.getByRole('button', { name: 'إيداع الرصيد' }));
    await userEvent.click(await screen.findByRole('button', { name: 'close redeem' }));
    await waitFor(() => {
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('5,100');
    });
    expect(getWallet).toHaveBeenCalledTimes(2);
    // Compares identity, not looks: the reload must update the same element, since a rebuilt one
    // would also bring a new top bar.
    expect(screen.getByTestId('wallet-content')).toBe(content);
    expect(ApiService.getNotifications).toHaveBeenCalledOnce();
    // The reload fades the same element in from transparent again, ending the first fade.
    expect(fades.map((f) => f.el)).toEqual([content, content]);
    // The first fade has nothing before it to cancel; the second cancels the first, hence one
    // call.
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('reloads when the top-up page closes', async () => {
    const getWallet = vi
      .spyOn(ApiService, 'getWallet')
      .mockResolvedValueOnce(summary(100))
      .mockResolvedValue(summary(5100));
    renderWithNavigator(<WalletScreen />, { routes, routeName: '/wallet' });
    await userEvent.click(await screen.findByRole('button', { name: 'إيداع الرصيد' }));
    await userEvent.click(await screen.findByRole('button', { name: 'close redeem' }));
    await waitFor(() => {
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('5,100');
    });
    expect(getWallet).toHaveBeenCalledTimes(2);
  });
});

describe('GiftCardScreen', () => {
  // Types with userEvent, which needs a running clock; the tests on the fake clock use typeAndTap
  // instead.
  async function redeem(code: string) {
    renderWithNavigator(<GiftCardScreen />, { routeName: '/wallet/redeem' });
    if (code !== '') await userEvent.type(screen.getByLabelText('كود البطاقة'), code);
    await userEvent.click(screen.getByRole('button', { name: 'تأكيد الشحن' }));
  }

  it('sends nothing for a blank code', async () => {
    const send = vi.spyOn(ApiService, 'redeemGiftCard');
    // Three spaces trim to nothing, so the code counts as missing although the field is not empty.
    await redeem('   ');
    expect(await screen.findByText('يرجى إدخال كود البطاقة')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('an accepted card sends the trimmed code, tells the new balance as a real and clears the field', async () => {
    const send = vi.spyOn(ApiService, 'redeemGiftCard').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(summary(25000));
    await redeem('  gift-5000 ');
    // This message prints the balance with one decimal and no grouping, "25000.0", unlike the
    // "25,000" of the wallet screen.
    expect(await screen.findByText(/رصيدك الحالي: 25000\.0 د\.ع/)).toBeInTheDocument();
    expect(send).toHaveBeenCalledWith('gift-5000');
    expect(screen.getByLabelText('كود البطاقة')).toHaveValue('');
  });

  it('an accepted card while the wallet cannot be read says so, with no balance of 0', async () => {
    vi.spyOn(ApiService, 'redeemGiftCard').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(summary(0, [], 'خطأ'));
    await redeem('GIFT-1');
    const message = await screen.findByText(/تم شحن البطاقة بنجاح/);
    expect(message).toHaveTextContent('تعذر قراءة رصيدك الحالي');
    // "0.0" is how a balance of 0 would read in this message, so its absence shows that the failed
    // read was not taken for an empty wallet.
    expect(message).not.toHaveTextContent('0.0');
  });

  // Only a success of exactly true is an acceptance: the text "true" and the number 1 both count
  // as refusals. A refusal shows the backend's own error or a general text, while a lost
  // connection gets the text for an unknown outcome, because the card may have been redeemed.
  it.each([
    [
      'the backend refuses',
      async () => ({ success: 'true', error: 'تم استخدام هذه البطاقة مسبقاً' }),
      'تم استخدام هذه البطاقة مسبقاً',
    ],
    ['the answer has no error', async () => ({ success: 1 }), 'فشل في شحن البطاقة'],
    ['the connection fails', async () => Promise.reject(new TypeError('Failed to fetch')), REDEEM_UNKNOWN_TEXT],
  ])('keeps the code and says why when %s', async (_case, answer, text) => {
    vi.spyOn(ApiService, 'redeemGiftCard').mockImplementation(answer);
    await redeem('GIFT-1');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('كود البطاقة')).toHaveValue('GIFT-1');
    // The button must work again, as the kept code is there to be tried once more.
    expect(screen.getByRole('button', { name: 'تأكيد الشحن' })).toBeEnabled();
  });

  it('reads Arabic-Indic digits of the code as digits', async () => {
    const send = vi.spyOn(ApiService, 'redeemGiftCard').mockResolvedValue({ error: 'x' });
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(summary(0));
    await redeem(' GIFT-٥٠٠٠ ');
    // The spaces are trimmed and ٥٠٠٠ becomes 5000 before sending; the letters stay as typed.
    expect(send).toHaveBeenCalledWith('GIFT-5000');
  });
});

describe('GiftCardScreen when an answer is late or lost', () => {
  beforeEach(() => {
    // The clock stands still unless a test advances it, so the waiting limit passes exactly when
    // flush says so.
    vi.useFakeTimers({ shouldAdvanceTime: false });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Advances the fake clock inside act, so that timers, the promises they settle and the renders
  // that follow are done before the next check. With 0 ms it still lets settled promises run on.
  const flush = (ms = 0) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  /** Messages queue, 3 s each: waits (on the fake clock) until this one shows. */
  async function seen(text: string | RegExp) {
    // Looks once a second for at most 8 seconds, long enough for two earlier messages of 3 s to
    // pass, and stops as soon as the text shows. The check after the loop fails if it never came.
    for (let i = 0; i < 8 && screen.queryByText(text) === null; i++) await flush(1000);
    expect(screen.getByText(text)).toBeInTheDocument();
  }

  // Replaces the redeem call with promises that stay open. Each call stores its resolve and reject
  // at the same index, so answers[0] or failures[0] settles the first send at a moment the test
  // picks.
  function held() {
    const answers: ((a: Record<string, unknown>) => void)[] = [];
    const failures: ((e: Error) => void)[] = [];
    const send = vi.spyOn(ApiService, 'redeemGiftCard').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    );
    return { send, answers, failures };
  }

  // Sets the field and clicks with fireEvent, which acts at once and waits on no timer;
  // userEvent's own delays would hang on the stopped clock.
  async function typeAndTap(code: string) {
    renderWithNavigator(<GiftCardScreen />, { routeName: '/wallet/redeem' });
    await flush();
    fireEvent.change(screen.getByLabelText('كود البطاقة'), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الشحن' }));
    await flush();
  }

  // The button's name changes while a redemption is running, so both names are accepted.
  const tap = async () => {
    fireEvent.click(screen.getByRole('button', { name: /تأكيد الشحن|جاري الشحن/ }));
    await flush();
  };

  it('stops its spinner at the limit, sends nothing more while the answer may come, and applies a late one', async () => {
    const { send, answers } = held();
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(summary(25000));
    await typeAndTap('GIFT-1');
    expect(screen.getByLabelText('جاري الشحن')).toBeInTheDocument();
    // The limit ends the spinner, not the request: the promise made by held() is still open and
    // can be answered later.
    await flush(WRITE_WAIT_MS);
    expect(screen.queryByLabelText('جاري الشحن')).toBeNull();
    await seen(REDEEM_LATE_TEXT);
    expect(screen.getByLabelText('كود البطاقة')).toHaveValue('GIFT-1');
    // A second tap while the first answer may still come must report the wait and not send the
    // code again.
    await tap();
    await seen(REDEEM_PENDING_TEXT);
    expect(send).toHaveBeenCalledOnce();
    await act(async () => {
      // The late success is applied like a prompt one: the message shows and the field is cleared.
      answers[0]?.({ success: true });
      await vi.advanceTimersByTimeAsync(0);
    });
    await seen(/تم شحن البطاقة بنجاح/);
    expect(screen.getByLabelText('كود البطاقة')).toHaveValue('');
    expect(send).toHaveBeenCalledOnce();
  });

  // The list in each case is what the wallet holds when it is read back; the last number is how
  // many sends are expected in total. A credit under the new id 9 means the card was applied, so
  // one send is enough. An unchanged list means it was not, so the next tap sends a second time.
  it.each([
    [
      'went through',
      [
        { id: 9, amount: 5000, type: 'credit' },
        { id: 1, amount: 100, type: 'debit' },
      ],
      1,
    ],
    ['did not go through', [{ id: 1, amount: 100, type: 'debit' }], 2],
  ])(
    'a redemption that ended without an answer and %s is read back before anything is sent again',
    async (_case, after, sends) => {
      const { send, failures } = held();
      // The first answer is the wallet from before the outcome, to compare with. Both cases then
      // report a balance of 5100, so the verdict has to come from the transactions and not from
      // the balance.
      const getWallet = vi
        .spyOn(ApiService, 'getWallet')
        .mockResolvedValueOnce(summary(100, [{ id: 1, amount: 100, type: 'debit' }]))
        .mockResolvedValue(summary(5100, after));
      await typeAndTap('GIFT-1');
      await flush(WRITE_WAIT_MS);
      // Its own limit passes too: the outcome is read back at once.
      await act(async () => {
        failures[0]?.(new Error('TimeoutException'));
        await vi.advanceTimersByTimeAsync(0);
      });
      if (sends === 1) {
        // Read back, then read again for the new balance.
        expect(getWallet).toHaveBeenCalledTimes(3);
        await seen(/تم شحن البطاقة بنجاح/);
        expect(screen.getByLabelText('كود البطاقة')).toHaveValue('');
      } else {
        // One read from before and one read back; with nothing applied there is no new balance to
        // fetch.
        expect(getWallet).toHaveBeenCalledTimes(2);
        await seen(REDEEM_NOT_APPLIED_TEXT);
        // Now that the card is known not to be applied, this tap is allowed to send, which makes
        // the second call.
        await tap();
      }
      expect(send).toHaveBeenCalledTimes(sends);
    },
  );

  it('a dropped connection is read back at the next tap, and a card found in the wallet is not sent again', async () => {
    // The rejection comes at once, before the waiting limit. Here the read back waits for the next
    // tap, which finds credit 4, absent from the first list, and reports success without a second
    // send.
    const send = vi.spyOn(ApiService, 'redeemGiftCard').mockRejectedValue(new TypeError('Failed to fetch'));
    vi.spyOn(ApiService, 'getWallet')
      .mockResolvedValueOnce(summary(100, []))
      .mockResolvedValue(summary(5100, [{ id: 4, amount: 5000, type: 'credit' }]));
    await typeAndTap('GIFT-1');
    await seen(REDEEM_UNKNOWN_TEXT);
    await tap();
    await seen(/تم شحن البطاقة بنجاح/);
    expect(send).toHaveBeenCalledOnce();
  });
});
