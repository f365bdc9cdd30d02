// The wallet tab: the balance with the sums of money in and out, the top-up and invite actions, and the list of
// transactions. A wallet that could not be read is said so (with a retry), never shown as a balance of 0; a
// refresh that fails keeps what was shown. A reload fades the same content in again rather than building it
// anew, so its top bar is not made again (nor asks for the notifications again).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { AnswerOrder } from '../../services/answer_order';
import {
  IconArrowDown,
  IconArrowUp,
  IconForward,
  IconGift,
  IconReceipt,
  IconWallet,
  IconWifiOff,
} from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { usePainted } from '../../ui/use_painted';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { TopBar } from '../../widgets/top_bar';
import { VirtualList } from '../../widgets/virtual_list';
import {
  CONNECTION_FAILED,
  GREY_TEXT,
  INK,
  PageTitle,
  StateView,
  showMessage,
  useProfilePhoto,
} from '../user/account_common';
import { BidiText, Ltr } from '../../ui/bidi';
import { IQD_SUFFIX } from '../../ui/format';
import { type WalletRow, fmtBalance, isCredit, rowAmount, walletRows, walletSums } from './wallet_figures';

/**
 * The invite page is loaded by a dynamic import, apart from this module; the last argument matches
 * the name of the component it exports.
 */
const ReferralScreen = lazyScreen('referral', () => import('./referral_screen'), 'ReferralScreen');

const PAGE_BG = '#F7F8FC';
const VIOLET_GRADIENT = 'linear-gradient(135deg, #6C63FF 0%, #8B5CF6 100%)';
/**
 * CREDIT and SPENT must stay six-digit hex colours: TransactionRow appends two more digits for
 * opacity, as in "#00C9A7" + "1F".
 */
const CREDIT = '#00C9A7';
const SPENT = '#FF5C5C';
export const WALLET_FADE_MS = 600;

interface Wallet {
  /** Null when the balance could not be read: shown as a dash, never as 0. */
  balance: number | null;
  /**
   * Already cleared of repeats by walletRows. The sums, the count and the list all come from these
   * rows, so they cannot disagree on which transactions exist.
   */
  rows: WalletRow[];
}

/** The wallet, or the reason it could not be read. */
async function readWallet(): Promise<Wallet | { failed: string }> {
  // Turns a thrown call into a value, so loadWallet handles both outcomes in one place and needs
  // no catch of its own.
  try {
    const summary = await ApiService.getWallet();
    // The error is looked at before the balance, because an answer with an error can still carry a
    // balance such as 0, which would otherwise be shown as real.
    if (summary.error !== undefined) return { failed: summary.error };
    return { balance: summary.balance, rows: walletRows(summary.transactions) };
  } catch {
    return { failed: CONNECTION_FAILED };
  }
}

/**
 * Two states choose what is drawn: with wallet and failed both null it is the spinner, with only
 * failed set it is the error and its retry, and with a wallet it is the content. Once set, wallet
 * is never put back to null, so later reloads change the figures in place. The first load, the
 * retry, the pull and the return from the top-up page all go through loadWallet.
 */
export function WalletScreen() {
  const nav = useNavigator();
  const photo = useProfilePhoto();
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Counts the applied wallets. A growing number reruns the fade effect for each of them, even
  // when the figures are the same; 0 means nothing has been applied yet.
  const [fades, setFades] = useState(0);
  // Loads can overlap, for example a pull during the reload after a top-up. This keeps their order
  // across renders.
  const loads = useRef(new AnswerOrder());
  // Mirrors the wallet state for loadWallet, which goes on after an await: a wallet captured by
  // its closure could be out of date by then, and listing it as a dependency would make a new
  // loadWallet for each answer.
  const shown = useRef<Wallet | null>(null);
  const fadeRef = useRef<HTMLDivElement>(null);

  // Every applied wallet fades the content in from transparent (600 ms, ease-out), on the same elements. An
  // animation of its own starts from transparent without reading the layout (a restarted transition would have to).
  const fade = useRef<Animation | null>(null);
  // A layout effect runs before the browser paints, so new content does not flash at full opacity
  // before its fade begins.
  useLayoutEffect(() => {
    const el = fadeRef.current;
    // Without support for animate the content simply appears.
    if (!el || fades === 0 || typeof el.animate !== 'function') return;
    // Ends the earlier fade first, so that two quick reloads do not leave two animations on one
    // element.
    fade.current?.cancel();
    fade.current = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: WALLET_FADE_MS, easing: 'ease-out' });
  }, [fades]);
  // The transactions are built once the rest of the wallet has been painted, in a step of their own.
  const listReady = usePainted(wallet !== null);

  const loadWallet = useCallback(async () => {
    // Taken before the await, so tickets follow the order in which the wallet was asked for, not
    // the order of the answers.
    const ticket = loads.current.begin();
    const got = await readWallet();
    const failed = 'failed' in got;
    // An answer is applied unless a newer one already was: a slow reload still shows, never over a newer one.
    const apply = loads.current.take(ticket, !failed);
    // The screen may have been closed while the answer was on its way; then neither state nor
    // message is touched.
    if (!nav.isAlive()) return;
    if ('failed' in got) {
      // A failure that comes after a newer answer was applied is dropped silently: the figures on
      // screen are not affected by it.
      if (loads.current.isStale(ticket)) return;
      // A refresh that fails keeps the figures on screen and says so.
      if (shown.current === null) setFailed(got.failed);
      else showMessage(got.failed, false, 3000);
      return;
    }
    if (!apply) return;
    // Set together with the state, so that a load failing later already knows there are figures to
    // keep.
    shown.current = got;
    // Clears what an earlier load may have left: two loads can overlap, one failing before the
    // other succeeds.
    setFailed(null);
    setWallet(got);
    setFades((n) => n + 1);
  }, [nav]);

  const started = useRef(false);
  useEffect(() => {
    // The effect can run again, when loadWallet changes with nav or under React's strict mode in
    // development. The flag keeps that from starting the first load twice.
    if (started.current) return;
    started.current = true;
    void loadWallet();
  }, [loadWallet]);

  // Waits until the top-up page is closed, then reads the wallet again whether or not a card was
  // redeemed, since the page hands back no result that is looked at here.
  const topUp = async () => {
    await nav.pushNamed('/wallet/redeem');
    if (nav.isAlive()) void loadWallet();
  };

  let body;
  if (wallet === null && failed === null) {
    body = <StateView busy text="جاري تحميل المحفظة..." color="#6C63FF" />;
  } else if (wallet === null) {
    body = (
      <StateView
        icon={IconWifiOff}
        text="تعذر تحميل المحفظة"
        {...(failed === null ? {} : { detail: failed })}
        onRetry={() => {
          // With wallet and failed both null again, the spinner replaces the error while the retry
          // runs; without this the old error would stay up until the answer came.
          setFailed(null);
          void loadWallet();
        }}
      />
    );
  } else {
    body = (
      <Box ref={fadeRef} data-testid="wallet-content">
        <TopBar
          photoUrl={photo}
          onProfileTap={() => {
            void nav.pushNamed('/account');
          }}
          onNotificationsTap={() => {
            void nav.pushNamed('/notifications');
          }}
        />
        <PageTitle title="محفظتي" />
        <BalanceCard wallet={wallet} />
        <QuickActions
          onTopUp={() => {
            void topUp();
          }}
          onInvite={() => {
            void nav.push(<ReferralScreen />);
          }}
        />
        <Transactions rows={wallet.rows} built={listReady} />
      </Box>
    );
  }

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, bgcolor: PAGE_BG }}>
      <PullToRefresh
        color="#6C63FF"
        onRefresh={async () => {
          // Before the first wallet there is nothing to refresh, and the first load or the retry
          // button does the reading. The await keeps the refresh pending until the load has ended,
          // whether it worked or not.
          if (wallet !== null) await loadWallet();
        }}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', pt: '50px', px: '16px', pb: '120px' }}>
          {body}
        </Box>
      </PullToRefresh>
      <CustomBottomNavBar currentIndex={3} />
    </Box>
  );
}

/**
 * The balance is the backend's own figure and the sums are added up here from the rows, so each
 * can be a dash while the others are readable. The sums cover the listed transactions and need not
 * add up to the balance.
 */
function BalanceCard({ wallet }: { wallet: Wallet }) {
  const sums = walletSums(wallet.rows);
  return (
    <Box
      sx={{
        background: VIOLET_GRADIENT,
        color: '#FFFFFF',
        borderRadius: '24px',
        p: 2.5,
        boxShadow: '0 12px 28px rgba(108,99,255,0.3)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconWallet sx={{ fontSize: 22 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, flex: 1 }}>الرصيد الحالي</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            bgcolor: 'rgba(255,255,255,0.18)',
            borderRadius: '12px',
            px: 1.25,
            py: 0.25,
          }}
        >
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: '#6EFFD9' }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>نشط</Typography>
        </Box>
      </Box>
      <Typography
        data-testid="wallet-balance"
        sx={{ mt: 2, textAlign: 'center', fontSize: 36, fontWeight: 800, lineHeight: 1.3 }}
      >
        {fmtBalance(wallet.balance)}
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 13, opacity: 0.9 }}>دينار عراقي</Typography>
      <Box sx={{ my: 2, height: '1px', bgcolor: 'rgba(255,255,255,0.25)' }} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <BalanceStat label="إجمالي الإيداعات" value={fmtBalance(sums.credit)} up={false} />
        <BalanceStat label="إجمالي المصروف" value={fmtBalance(sums.spent)} up />
      </Box>
    </Box>
  );
}

/**
 * "up" stands for money going out: it selects the up arrow and the reddish tint, while money
 * coming in gets the down arrow and the green one. The value carries the label as its accessible
 * name, so a bare "22,500" is announced with its meaning.
 */
function BalanceStat({ label, value, up }: { label: string; value: string; up: boolean }) {
  const Arrow = up ? IconArrowUp : IconArrowDown;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Arrow sx={{ fontSize: 20, color: up ? '#FFB4B4' : '#6EFFD9' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{label}</Typography>
        <Typography noWrap aria-label={label} sx={{ fontSize: 16, fontWeight: 800 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds no state and does no navigation; both taps are handed to WalletScreen, which has to know
 * when the top-up page closes in order to reload.
 */
function QuickActions({ onTopUp, onInvite }: { onTopUp: () => void; onInvite: () => void }) {
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ButtonBase
        onClick={onTopUp}
        sx={{
          width: '100%',
          py: 1.5,
          borderRadius: '16px',
          bgcolor: '#FFFFFF',
          border: '1px solid #E5E7EB',
          gap: 1,
          fontFamily: 'inherit',
          fontSize: 15,
          fontWeight: 800,
          color: '#6C63FF',
        }}
      >
        <IconWallet sx={{ fontSize: 20 }} />
        إيداع الرصيد
      </ButtonBase>
      <ButtonBase
        onClick={onInvite}
        sx={{
          width: '100%',
          p: 2,
          borderRadius: '16px',
          background: 'linear-gradient(135deg, #10B981 0%, #059669 100%)',
          color: '#FFFFFF',
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'start',
        }}
      >
        <IconGift sx={{ fontSize: 28 }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800 }}>ادعُ أصدقاءك واربح</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.9 }}>احصل على رصيد مجاني لكل صديق تدعوه</Typography>
        </Box>
        <IconForward sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

/** A transaction row's usual height before it is drawn. */
const TRANSACTION_ROW_HEIGHT = 70;
/** Transactions carry no id the rows keep; a fresh list is drawn anew anyway. */
const placeKey = (_row: WalletRow, index: number) => index;

/**
 * The heading, the count and the empty state are drawn at once, while the list waits for "built".
 * Until then a wallet with transactions shows its count with no list beneath it; an empty one does
 * not depend on the flag.
 */
function Transactions({ rows, built }: { rows: WalletRow[]; built: boolean }) {
  return (
    <Box component="section" aria-label="سجل المعاملات" sx={{ mt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <IconReceipt sx={{ fontSize: 22, color: '#6C63FF' }} />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: INK, flex: 1 }}>
          سجل المعاملات
        </Typography>
        {rows.length > 0 && (
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 700,
              color: '#6C63FF',
              bgcolor: 'rgba(108,99,255,0.1)',
              borderRadius: '10px',
              px: 1.25,
              py: 0.25,
            }}
          >
            {rows.length} معاملة
          </Typography>
        )}
      </Box>
      {rows.length === 0 ? (
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '18px', border: '1px solid #EEF0F4' }}>
          <StateView icon={IconReceipt} text="لا توجد معاملات بعد" detail="ستظهر معاملاتك هنا بعد أول إيداع" />
        </Box>
      ) : (
        built && (
          <VirtualList
            component="ul"
            rows={rows}
            rowKey={placeKey}
            renderRow={(row, index) => <TransactionRow row={row} last={index === rows.length - 1} />}
            estimateSize={TRANSACTION_ROW_HEIGHT}
            sx={{ bgcolor: '#FFFFFF', borderRadius: '18px', border: '1px solid #EEF0F4' }}
          />
        )
      )}
    </Box>
  );
}

/**
 * One call of isCredit decides the title, the arrow and the colour, and rowAmount uses the same
 * test for the sign, so a row cannot show a credit's colour with a minus. "last" drops the
 * dividing line, which would otherwise double the list's own border.
 */
function TransactionRow({ row, last }: { row: WalletRow; last: boolean }) {
  const credit = isCredit(row);
  // The same colour serves the arrow and the text in full, and their backgrounds faintly: "1F" is
  // 31 of 255, about 12 % opacity, and "1A" is 26 of 255, about 10 %.
  const color = credit ? CREDIT : SPENT;
  const Arrow = credit ? IconArrowDown : IconArrowUp;
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderBottom: last ? 'none' : '1px solid #F1F3F6',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '12px',
          bgcolor: `${color}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Arrow sx={{ color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800, color: INK }}>{credit ? 'إيداع الرصيد' : 'مصروف'}</Typography>
        {row.description !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: GREY_TEXT }}>
            <BidiText text={row.description} />
          </Typography>
        )}
      </Box>
      <Typography
        data-testid="transaction-amount"
        sx={{
          flex: 'none',
          fontSize: 13,
          fontWeight: 800,
          color,
          bgcolor: `${color}1A`,
          borderRadius: '10px',
          px: 1.25,
          py: 0.5,
        }}
      >
        {/* The signed number reads left to right inside the right-to-left line, the currency after it. */}
        <Ltr>{rowAmount(row)}</Ltr>
        {IQD_SUFFIX}
      </Typography>
    </Box>
  );
}
