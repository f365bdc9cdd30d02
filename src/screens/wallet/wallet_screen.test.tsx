import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { useNavigator } from '../../navigation/navigator_host';
import { GiftCardScreen } from './gift_card_screen';
import { WalletScreen } from './wallet_screen';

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

const summary = (balance: number, transactions: unknown[] = [], error?: string) => ({
  balance,
  currency: 'IQD',
  transactions,
  ...(error === undefined ? {} : { error }),
});

beforeEach(() => {
  tallBoxes();
  installPlatform(createFakePlatform());
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ name: 'x' });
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
    expect(screen.getByLabelText('إجمالي الإيداعات')).toHaveTextContent('22,500');
    expect(screen.getByLabelText('إجمالي المصروف')).toHaveTextContent('7,200');
    expect(screen.getByText('3 معاملة')).toBeInTheDocument();
    const rows = within(screen.getByRole('region', { name: 'سجل المعاملات' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'إيداع الرصيدبطاقة هدية+20,000 د.ع',
      'إيداع الرصيد+2,500 د.ع',
      'مصروفرحلة-7,200 د.ع',
    ]);
  });

  it('says the wallet could not be read rather than showing 0, and the retry loads it', async () => {
    const getWallet = vi
      .spyOn(ApiService, 'getWallet')
      .mockResolvedValueOnce(summary(0, [], 'خطأ في الخادم'))
      .mockResolvedValueOnce(summary(500));
    renderWithNavigator(<WalletScreen />, { routes, routeName: '/wallet' });
    expect(await screen.findByText('تعذر تحميل المحفظة')).toBeInTheDocument();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('500');
    expect(screen.getByText('لا توجد معاملات بعد')).toBeInTheDocument();
    expect(getWallet).toHaveBeenCalledTimes(2);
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
  async function redeem(code: string) {
    renderWithNavigator(<GiftCardScreen />, { routeName: '/wallet/redeem' });
    if (code !== '') await userEvent.type(screen.getByLabelText('كود البطاقة'), code);
    await userEvent.click(screen.getByRole('button', { name: 'تأكيد الشحن' }));
  }

  it('sends nothing for a blank code', async () => {
    const send = vi.spyOn(ApiService, 'redeemGiftCard');
    await redeem('   ');
    expect(await screen.findByText('يرجى إدخال كود البطاقة')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('an accepted card sends the trimmed code, tells the new balance as a real and clears the field', async () => {
    const send = vi.spyOn(ApiService, 'redeemGiftCard').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'getWallet').mockResolvedValue(summary(25000));
    await redeem('  gift-5000 ');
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
    expect(message).not.toHaveTextContent('0.0');
  });

  it.each([
    [
      'the backend refuses',
      async () => ({ success: 'true', error: 'تم استخدام هذه البطاقة مسبقاً' }),
      'تم استخدام هذه البطاقة مسبقاً',
    ],
    ['the answer has no error', async () => ({ success: 1 }), 'فشل في شحن البطاقة'],
    [
      'the connection fails',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'تعذر الاتصال بالخادم، تحقق من اتصالك وحاول مجدداً',
    ],
  ])('keeps the code and says why when %s', async (_case, answer, text) => {
    vi.spyOn(ApiService, 'redeemGiftCard').mockImplementation(answer);
    await redeem('GIFT-1');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('كود البطاقة')).toHaveValue('GIFT-1');
    expect(screen.getByRole('button', { name: 'تأكيد الشحن' })).toBeEnabled();
  });
});
