// The referral programme: the user's own code (with its copy button) and his invitation figures, activation of
// somebody else's code once per account, and the history of referral rewards. A figure that cannot be read
// shows as a dash, a value that is no text as missing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { platform } from '../../platform';
import { asAmount, asText } from '../../core/json';
import { UNREADABLE } from '../../ui/format';
import { ApiService, type JsonMap } from '../../services/api_service';
import {
  type AppIcon,
  IconBack,
  IconCheckCircle,
  IconCopy,
  IconGift,
  IconPeople,
  IconPerson,
  IconWallet,
  IconWifiOff,
} from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { GREY_TEXT, INDIGO, INK, StateView, SUCCESS_GREEN, errorOf, showMessage } from '../user/account_common';
import { formatReferralDate, formatReferralInput } from './referral_format';

/**
 * Shared by all messages of this screen, since they all go through say.
 */
const MESSAGE_MS = 3000;

/**
 * Success must be asked for; a call with the text alone is shown as a failure or a hint.
 */
function say(text: string, success = false): void {
  showMessage(text, success, MESSAGE_MS);
}

/** An amount in its plain form as JavaScript writes it ("15000", "1500.5"); a dash when it cannot be read. */
export function referralAmount(value: unknown): string {
  // Zero is a readable amount and gives "0"; only null from asAmount turns into the dash.
  const amount = asAmount(value);
  return amount === null ? UNREADABLE : String(amount);
}

/** A reward of the history: "+1000", or a dash alone when it cannot be read. */
function historyAmount(value: unknown): string {
  // Built on referralAmount so that both read a value alike. The comparison keeps the plus sign
  // off the dash: 1000 gives "+1000", while "12abc" gives the dash alone.
  const amount = referralAmount(value);
  return amount === UNREADABLE ? amount : `+${amount}`;
}

/** A count of people: a whole number from 0 up; a dash when it cannot be read. */
export function referralCount(value: unknown): string {
  // 2 gives "2", while 2.5 passes as an amount but fails the whole-number test and gives a dash.
  const count = asAmount(value, 0);
  return count !== null && Number.isInteger(count) ? String(count) : UNREADABLE;
}

/**
 * Info and history are loaded separately, each with its own busy flag, so one can fail while the
 * other is shown. All state lives here rather than in the tab bodies, which is why a typed code
 * survives a change of tab or a refresh.
 */
export function ReferralScreen() {
  const nav = useNavigator();
  // 0 is the user's code, 1 the history. The index also decides what a pull refreshes.
  const [tab, setTab] = useState(0);
  // Null until the first successful read. Later reads replace it but never clear it, so the retry
  // card can appear only before that first success.
  const [info, setInfo] = useState<JsonMap | null>(null);
  // null: the history could not be read (never shown as "no referrals").
  const [history, setHistory] = useState<JsonMap[] | null>([]);
  // Both flags start true, so the first paint is the busy view and not the retry card or an empty
  // history.
  const [infoLoading, setInfoLoading] = useState(true);
  const [historyLoading, setHistoryLoading] = useState(true);
  const [activating, setActivating] = useState(false);
  const [code, setCode] = useState('');
  // The lock against double activation. State would not do: two clicks handled before the next
  // render would both still see activating as false.
  const activatingRef = useRef(false);
  // Turns true with the first readable history and stays so. As a ref it can be read in
  // loadHistory without becoming a dependency that rebuilds the callback.
  const historyLoaded = useRef(false);

  // Errors answered or thrown by the service end in a message, not in a rejection, so activate can
  // await this and still go on to the history.
  const loadInfo = useCallback(async () => {
    setInfoLoading(true);
    try {
      const answer = await ApiService.getReferralInfo();
      // The screen may have been left during the wait, so its state is touched only while it is
      // alive. The finally block still runs after this return and makes the same check.
      if (!nav.isAlive()) return;
      const error = errorOf(answer);
      if (error === null) {
        setInfo({ ...answer });
      } else {
        // A refresh that fails keeps what was shown; a first load that fails ends on the retry card.
        say(error);
      }
    } catch {
      if (nav.isAlive()) say('تعذر تحميل بيانات الإحالة');
    } finally {
      if (nav.isAlive()) setInfoLoading(false);
    }
  }, [nav]);

  // There are three outcomes: rows that were read replace the old ones, a failure after an earlier
  // success keeps them and only says so, and a failure before any success leads to the retry card.
  const loadHistory = useCallback(async () => {
    setHistoryLoading(true);
    const result = await ApiService.getReferralHistoryList();
    if (!nav.isAlive()) return;
    if (result.kind === 'ok') {
      historyLoaded.current = true;
      setHistory(result.rows);
    } else if (historyLoaded.current) {
      say('تعذر تحديث سجل الإحالات');
    } else {
      // An empty list here would be shown as "no referrals", which nobody has confirmed.
      setHistory(null);
    }
    setHistoryLoading(false);
  }, [nav]);

  // The effect can run again when a callback changes or when React's strict mode repeats it in
  // development. The ref outlives those runs, so the opening load is sent once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Both requests start together, and each clears its own busy flag, so the quicker one is shown
    // without waiting for the other.
    void Promise.all([loadInfo(), loadHistory()]);
  }, [loadInfo, loadHistory]);

  // Only a real true opens the field; a missing value, 1 or the text "true" leaves it closed, as
  // does info that is not loaded yet.
  const canActivate = info !== null && info.can_activate === true;
  // A code that is no text becomes the empty string, which shows as "---" and is not copied.
  const ownCode = asText(info?.referral_code) ?? '';

  const copyCode = async () => {
    if (ownCode === '') return;
    try {
      // Awaited so that the success message appears only after the write has gone through.
      await platform.clipboard.writeText(ownCode);
      say('تم نسخ الكود', true);
    } catch {
      say('تعذر نسخ الكود');
    }
  };

  /**
   * An activation whose answer was lost or came after its time-out may still have taken effect: the referral
   * info is read again, and when it no longer offers activation the code went through, so it is said so
   * instead of a failure whose retry the backend would refuse as already used. A refusal is said as it came.
   */
  const sayFailureOrTakenEffect = async (failure: string) => {
    // Stays null both when the read throws and when it answers with an error; either way nothing
    // new is known and the original failure is said.
    let now: JsonMap | null = null;
    try {
      const answer = await ApiService.getReferralInfo();
      if (errorOf(answer) === null) now = answer;
    } catch {
      // Unknown: the failure is said as it came.
    }
    if (!nav.isAlive()) return;
    // The code counts as taken only if the info was read and no longer says true. With
    // can_activate still true, the failure is said and the typed code is left in place for another
    // try.
    if (now === null || now.can_activate === true) {
      say(failure);
      return;
    }
    // The answer just read closes the field at once, so only the history has to be fetched again.
    setInfo({ ...now });
    say('تم تفعيل الكود', true);
    setCode('');
    // Awaited so the history tab opens on the reloaded rows. The caller awaits this function too,
    // which keeps the button locked until then.
    await loadHistory();
    if (nav.isAlive()) setTab(1);
  };

  const activate = async () => {
    if (activatingRef.current) return;
    // The field's own handler has already reduced the text to capitals and digits, so this changes
    // nothing that was typed there.
    const typed = code.trim().toUpperCase();
    if (typed === '') {
      say('يرجى إدخال كود الإحالة');
      return;
    }
    // Taken before the first await and given back in the finally block, which covers the early
    // return as well as refusals and errors.
    activatingRef.current = true;
    setActivating(true);
    try {
      const answer = await ApiService.activateReferral(typed);
      if (!nav.isAlive()) return;
      if (answer.ok === true || answer.success === true) {
        // A missing reward counts as 0 and is said as "+0"; one that is present but unreadable,
        // such as "1e400", gives null and a message without an amount. A reward of 500 is said as
        // "+500".
        const reward = answer.reward === undefined || answer.reward === null ? 0 : asAmount(answer.reward);
        say(reward === null ? 'تم تفعيل الكود' : `تم تفعيل الكود (+${String(reward)} د.ع)`, true);
        setCode('');
        // The reloads run one after the other, and the tab changes last. The info read here is
        // what closes the field when activation is no longer offered.
        await loadInfo();
        await loadHistory();
        if (nav.isAlive()) setTab(1);
      } else if (answer.unsure === true) {
        // The outcome is open, so the error text is handed over as what to say if the info still
        // offers activation.
        await sayFailureOrTakenEffect(errorOf(answer) ?? 'فشل تفعيل الكود');
      } else {
        // A definite refusal needs no further read. The code is not cleared, so it can be
        // corrected and sent again.
        say(errorOf(answer) ?? 'فشل تفعيل الكود');
      }
    } catch {
      // A thrown call says nothing about whether the backend acted, so it takes the same path as
      // an unsure answer.
      if (nav.isAlive()) await sayFailureOrTakenEffect('فشل تفعيل الكود');
    } finally {
      // The lock is released even if the screen is gone; only the state update depends on its
      // being alive.
      activatingRef.current = false;
      if (nav.isAlive()) setActivating(false);
    }
  };

  // Loading is tested first, so a refresh shows the busy view even when info is there. Since info
  // stays in state, the card returns with the old figures if the refresh fails.
  let myCode;
  if (infoLoading) {
    myCode = <StateView busy />;
  } else if (info === null) {
    myCode = (
      <EmptyCard
        icon={IconWifiOff}
        title="لا يمكن تحميل بيانات الإحالة"
        subtitle="تحقق من اتصالك أو سجّل الدخول مجدداً"
        onRetry={() => {
          void loadInfo();
        }}
      />
    );
  } else {
    // The field and its button share one condition: closed when activation is not offered, and
    // while a request runs, so the text cannot change under it.
    myCode = (
      <>
        <Box
          sx={{
            background: 'linear-gradient(135deg, #6366F1 0%, #8B5CF6 100%)',
            color: '#FFFFFF',
            borderRadius: '22px',
            p: 2.5,
          }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 700, opacity: 0.9 }}>كودك الخاص</Typography>
          <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              data-testid="own-referral-code"
              dir="ltr"
              sx={{ flex: 1, fontSize: 28, fontWeight: 800, letterSpacing: '4px' }}
            >
              {ownCode === '' ? '---' : ownCode}
            </Typography>
            <IconButton
              aria-label="نسخ الكود"
              onClick={() => void copyCode()}
              sx={{ color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.18)' }}
            >
              <IconCopy />
            </IconButton>
          </Box>
          <Typography sx={{ mt: 1, fontSize: 13, opacity: 0.9 }}>شارك هذا الكود مع أصدقائك واحصل على مكافآت</Typography>
        </Box>
        <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
          <StatCard
            icon={IconPeople}
            label="الأشخاص المدعوون"
            value={referralCount(info.invited_count)}
            color={INDIGO}
          />
          <StatCard
            icon={IconGift}
            label="إجمالي المكافآت"
            value={`${referralAmount(info.total_reward)} د.ع`}
            color={SUCCESS_GREEN}
          />
        </Box>
        <Box
          sx={{
            mt: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            bgcolor: '#F3F4F6',
            borderRadius: '14px',
            p: 1.5,
          }}
        >
          <IconWallet sx={{ color: SUCCESS_GREEN }} />
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: INK }}>رصيد المحفظة</Typography>
          <Typography
            sx={{ fontSize: 14, fontWeight: 800, color: INK }}
          >{`${referralAmount(info.wallet_balance)} د.ع`}</Typography>
        </Box>
        <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: 16, fontWeight: 800, color: INK }}>
          تفعيل كود إحالة
        </Typography>
        <InputBase
          value={code}
          disabled={!canActivate || activating}
          onChange={(e) => {
            // Runs on every edit, pasted text included, and the state holds only the result:
            // pasting "abc-12" leaves "ABC12", and characters beyond the twelfth are cut.
            setCode(formatReferralInput(e.target.value));
          }}
          placeholder={canActivate ? 'أدخل كود الإحالة' : 'تم استخدام كود إحالة لهذا الحساب'}
          inputProps={{ 'aria-label': 'كود الإحالة', autoCapitalize: 'characters', autoComplete: 'off' }}
          sx={{
            width: '100%',
            bgcolor: '#F8F9FC',
            border: '1px solid #E5E7EB',
            borderRadius: '14px',
            px: 1.5,
            py: 1,
            '& input': { textAlign: 'right', fontWeight: 700 },
          }}
        />
        <Button
          fullWidth
          disabled={!canActivate || activating}
          onClick={() => void activate()}
          startIcon={activating ? undefined : <IconCheckCircle />}
          sx={{
            mt: 1.5,
            py: 1.3,
            borderRadius: '14px',
            fontWeight: 800,
            color: '#FFFFFF',
            bgcolor: INDIGO,
            '&:hover': { bgcolor: INDIGO },
            '&.Mui-disabled': { bgcolor: '#D1D5DB', color: '#FFFFFF' },
          }}
        >
          {activating ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="جاري التفعيل" />
          ) : (
            'تفعيل الكود'
          )}
        </Button>
      </>
    );
  }

  // Null has to be tested before the length, since reading the length of null would throw.
  let historyBody;
  if (historyLoading) {
    historyBody = <StateView busy />;
  } else if (history === null) {
    historyBody = (
      <EmptyCard
        icon={IconWifiOff}
        title="تعذر تحميل سجل الإحالات"
        subtitle="تحقق من اتصالك أو سجّل الدخول مجدداً"
        onRetry={() => {
          void loadHistory();
        }}
      />
    );
  } else if (history.length === 0) {
    // Reached only after a successful read that returned no rows. It still offers a reload, and
    // with no icon given the card uses its default.
    historyBody = (
      <EmptyCard
        title="لا توجد إحالات حتى الآن"
        subtitle="شارك كودك مع الأصدقاء لبدء الربح"
        onRetry={() => {
          void loadHistory();
        }}
      />
    );
  } else {
    // The index serves as key because a load replaces the whole list and the rows keep no state of
    // their own. The bdi element keeps "+1000" in left-to-right order, with its sign in front,
    // inside the right-to-left page.
    historyBody = (
      <Box
        component="ul"
        aria-label="سجل الإحالات"
        sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {history.map((item, index) => (
          <Box
            component="li"
            key={index}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              bgcolor: '#FFFFFF',
              border: '1px solid #EEF0F4',
              borderRadius: '14px',
              p: 1.5,
            }}
          >
            <IconPerson sx={{ color: INDIGO }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color: INK }}>
                {asText(item.name) ?? 'مستخدم'}
              </Typography>
              <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{formatReferralDate(item.created_at)}</Typography>
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: SUCCESS_GREEN }}>
              <bdi dir="ltr">{historyAmount(item.amount_iqd)}</bdi> د.ع
            </Typography>
          </Box>
        ))}
      </Box>
    );
  }

  // The header keeps its height and the panel takes the rest; minHeight 0 lets the panel shrink
  // instead of being stretched by a long history. The empty 40 px box opposite the back button
  // balances the title. The extra pixel in the tab panel's height makes it taller than the area it
  // fills even when the content is short.
  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ pt: '40px', borderBottom: '1px solid #F1F3F6' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
          <IconButton
            aria-label="رجوع"
            onClick={() => {
              nav.pop();
            }}
          >
            <IconBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800, color: INK }}>
            نظام الإحالة
          </Typography>
          <Box sx={{ width: 40, flex: 'none' }} />
        </Box>
        <Tabs
          value={tab}
          onChange={(_, value: number) => {
            setTab(value);
          }}
          variant="fullWidth"
          sx={{
            '& .MuiTab-root': { fontWeight: 800, fontFamily: 'inherit' },
            '& .Mui-selected': { color: `${INDIGO} !important` },
            '& .MuiTabs-indicator': { bgcolor: INDIGO },
          }}
        >
          <Tab label="كودي" />
          <Tab label="السجل" />
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={tab === 0 ? loadInfo : loadHistory}>
          <Box
            role="tabpanel"
            aria-label={tab === 0 ? 'كودي' : 'السجل'}
            sx={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', p: 2, pb: 4 }}
          >
            {tab === 0 ? myCode : historyBody}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * The colour must be in six-digit hex form, because two hex digits are appended as its opacity:
 * "12" is 18/255, about 7%, for the background and "40" is 64/255, about 25%, for the border. A
 * colour name or an rgb() value would give invalid CSS. The value arrives already formatted, dash
 * included.
 */
function StatCard({ icon: Icon, label, value, color }: { icon: AppIcon; label: string; value: string; color: string }) {
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, borderRadius: '16px', p: 1.5, bgcolor: `${color}12`, border: `1px solid ${color}40` }}
    >
      <Icon sx={{ color, fontSize: 24 }} />
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, color }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{label}</Typography>
    </Box>
  );
}

/**
 * Puts the shared state view in a bordered card, for a failed load as well as for an empty
 * history.
 */
function EmptyCard({
  title,
  subtitle,
  onRetry,
  icon = IconGift,
}: {
  title: string;
  subtitle: string;
  /**
   * Required, so each use of the card offers a way to load again.
   */
  onRetry: () => void;
  icon?: AppIcon;
}) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', border: '1px solid #EEF0F4', borderRadius: '18px' }}>
      <StateView icon={icon} text={title} detail={subtitle} onRetry={onRetry} />
    </Box>
  );
}
