// Where a signed-in user chooses his city: the backend's list (open cities and ones coming later), a filter by
// name or code, and a confirmation that stores the city and hands over to the city guard.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CityRow, CityStore } from '../../core/city_store';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconCheckCircle, IconRadioUnchecked, IconSearch, IconSearchOff, IconWifiOff } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useSnackBarClearance } from '../../ui/snack_bar';
import { SessionExpiredView, StateView } from '../../widgets/state_view';

export { SessionExpiredView, StateView };

export const INDIGO = '#6366F1';
const VIOLET = '#8B5CF6';
const LOAD_ERROR_TEXT = 'فشل تحميل المدن. حاول مرة أخرى.';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const slideUp = keyframes`from { transform: translateY(6%); } to { transform: none; }`;

/**
 * Decides which view replaces the list: 'failed' offers a retry, 'unauthorized' shows the expired
 * session instead.
 */
type Failure = 'failed' | 'unauthorized';

/**
 * Keeps the loaded rows and the filtered rows side by side: load fills both, onSearch narrows the
 * second, and save looks the chosen id up in the first. The header and the confirm bar stay in
 * place while the body switches between spinner, failure and list.
 */
export function CitySelectionScreen() {
  const nav = useNavigator();
  const [allCities, setAllCities] = useState<CityRow[]>([]);
  const [shownCities, setShownCities] = useState<CityRow[]>([]);
  // Not touched by a search or a reload, so the chosen city may be filtered out of view and can
  // still be confirmed.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [query, setQuery] = useState('');
  // The list's entrance plays once, after the first successful load.
  const [entrance, setEntrance] = useState<'waiting' | 'playing' | 'done'>('waiting');
  // The two guards are refs because a state change is seen only after the next render: a second
  // tap before that would still read the old value and start the work twice.
  const loadingRef = useRef(false);
  const savingRef = useRef(false);
  // React's strict mode runs effects twice in development, and a new load function would run this
  // one again; the flag keeps the automatic load to one.
  const started = useRef(false);

  // Serves the first load, the retry button and the pull to refresh. A call made while another is
  // running returns at once and does not wait for it.
  const load = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    setFailure(null);
    let result: Awaited<ReturnType<typeof ApiService.getCityList>>;
    try {
      result = await ApiService.getCityList();
    } catch {
      // A thrown error is turned into an ordinary failed result, so the code below has one path
      // for both.
      result = { kind: 'failed' };
    }
    // Released before the check below, so the early return cannot leave the guard set.
    loadingRef.current = false;
    // The user may have left during the request; the result is then dropped.
    if (!nav.isAlive()) return;
    if (result.kind === 'ok') {
      setAllCities(result.rows);
      setShownCities(result.rows);
      // The updater form is needed because load is rebuilt only when nav changes and would
      // otherwise see an old entrance value. After the first success the state is 'playing' or
      // 'done', and later loads leave it alone.
      setEntrance((e) => (e === 'waiting' ? 'playing' : e));
    } else {
      setFailure(result.kind);
    }
    setLoading(false);
  }, [nav]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Filters allCities rather than the rows on screen, so deleting a letter brings cities back. The
  // field keeps the text as typed while matching uses it trimmed: " ba " searches for "ba", and
  // spaces alone show the whole list.
  const onSearch = (text: string) => {
    setQuery(text);
    const q = text.trim();
    setShownCities(q === '' ? allCities : allCities.filter((row) => CityRow.matches(row, q)));
  };

  const save = async () => {
    // The button is disabled in both cases as well, but only after a render; this test holds from
    // the first tap on.
    if (chosenId === null || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // A reload may have dropped the chosen city since the tap. The throw below then takes the
      // same way out as a failed save, and nothing is stored.
      const row = allCities.find((r) => CityRow.id(r) === chosenId);
      if (row === undefined) throw new Error('the chosen city is no longer listed');
      // Awaited before the navigation, so the city guard is opened only after the store call has
      // completed.
      await CityStore.set(CityRow.toCity(row));
      if (!nav.isAlive()) return;
      // Not awaited, so the cleanup in finally does not wait for the navigation to end.
      void nav.resetToNamed('/city-guard');
    } catch {
      // The stored city is unchanged and the screen stays; the button can be pressed again.
    } finally {
      // Runs after success, failure and the early return alike; the state is set only while the
      // screen is still there.
      savingRef.current = false;
      if (nav.isAlive()) setSaving(false);
    }
  };

  let body: ReactNode;
  // Loading is tested before the failures, so a retry shows the spinner in place of the error.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (failure === 'unauthorized') {
    body = <SessionExpiredView />;
  } else if (failure === 'failed') {
    body = (
      <StateView
        icon={<IconWifiOff sx={{ fontSize: 72, color: '#EF4444' }} />}
        title="حدث خطأ"
        text={LOAD_ERROR_TEXT}
        action={
          <Button variant="contained" onClick={() => void load()} sx={primaryButtonSx}>
            إعادة المحاولة
          </Button>
        }
      />
    );
  } else {
    // A row counts as chosen only if chosenId is not null: a row's own id can be null too, and
    // comparing the two alone would mark such rows before any choice.
    body = (
      <PullToRefresh
        onRefresh={load}
        color={INDIGO}
        sx={
          entrance === 'playing'
            ? {
                animation: `${fadeIn} 450ms cubic-bezier(0.215, 0.61, 0.355, 1) both, ${slideUp} 450ms ease-out both`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }
            : {}
        }
        onAnimationEnd={(e) => {
          // Animation events bubble, so the end of an animation inside a child must not count as
          // the end of the list's entrance.
          if (e.target === e.currentTarget) setEntrance('done');
        }}
      >
        {shownCities.length === 0 ? (
          <StateView
            icon={<IconSearchOff sx={{ fontSize: 72, color: '#9CA3AF' }} />}
            title="لا توجد نتائج"
            text="جرّب مصطلحًا آخر أو امسح البحث."
            action={
              <Button
                variant="outlined"
                onClick={() => {
                  // Goes through onSearch so that the text field and the list are reset together.
                  onSearch('');
                }}
                sx={{ borderRadius: '12px', color: INDIGO, borderColor: INDIGO, fontWeight: 700 }}
              >
                مسح البحث
              </Button>
            }
          />
        ) : (
          <Box
            role="radiogroup"
            aria-label="المدن"
            sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: 2, pt: 2, pb: '110px' }}
          >
            {shownCities.map((row, i) => (
              <CityRowCard
                key={i}
                row={row}
                chosen={chosenId !== null && CityRow.id(row) === chosenId}
                onChoose={setChosenId}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The bar lies over the bottom of the body rather than below it, which is why the list has 110
  // px of bottom padding: its last city can be scrolled clear of the button. The zero minHeight
  // lets the body shrink to the space left, so long lists do not push the layout taller.
  return (
    <Box
      dir="rtl"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}
    >
      <Header query={query} onSearch={onSearch} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
      <ConfirmBar enabled={chosenId !== null && !saving} saving={saving} onConfirm={() => void save()} />
    </Box>
  );
}

/**
 * Shared by the retry button and the confirm bar. The hover colours are repeated because the
 * contained button has its own hover background and shadow.
 */
const primaryButtonSx = {
  borderRadius: '12px',
  bgcolor: INDIGO,
  fontWeight: 700,
  px: 4,
  boxShadow: 'none',
  '&:hover': { bgcolor: '#4F46E5', boxShadow: 'none' },
} as const;

function Header({ query, onSearch }: { query: string; onSearch: (text: string) => void }) {
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        background: `linear-gradient(135deg, ${INDIGO} 0%, ${VIOLET} 100%)`,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        px: 2.5,
        pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        pb: 2.5,
        color: '#fff',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
        اختر المدينة
      </Typography>
      <Typography sx={{ fontSize: 14, opacity: 0.9, mt: 0.5, mb: 2 }}>
        اختر محافظتك لعرض الرحلات والخدمات المتاحة.
      </Typography>
      <SearchField query={query} onSearch={onSearch} />
    </Box>
  );
}

/**
 * Also serves as the field's accessible name, since there is no visible label and a placeholder
 * disappears once text is typed.
 */
const SEARCH_HINT = 'ابحث بالاسم العربي، الإنجليزي أو الرمز';

function SearchField({ query, onSearch }: { query: string; onSearch: (text: string) => void }) {
  return (
    <InputBase
      value={query}
      onChange={(e) => {
        onSearch(e.target.value);
      }}
      placeholder={SEARCH_HINT}
      fullWidth
      startAdornment={<IconSearch sx={{ color: 'rgba(255,255,255,0.9)', mr: 1 }} />}
      slotProps={{ input: { enterKeyHint: 'search', 'aria-label': SEARCH_HINT } }}
      sx={{
        height: 50,
        px: 1.5,
        borderRadius: '14px',
        bgcolor: 'rgba(255,255,255,0.18)',
        color: '#fff',
        fontSize: 15,
        '& input::placeholder': { color: 'rgba(255,255,255,0.75)', opacity: 1 },
      }}
    />
  );
}

/**
 * A city that is not selectable stays in the list but is faded, carries a badge and shows a
 * coming-soon text where its code would be.
 */
function CityRowCard({ row, chosen, onChoose }: { row: CityRow; chosen: boolean; onChoose: (id: number) => void }) {
  const available = CityRow.isSelectable(row);
  const id = CityRow.id(row);
  return (
    <ButtonBase
      component="div"
      role="radio"
      aria-checked={chosen}
      aria-disabled={!available}
      disabled={!available}
      onClick={() => {
        // A row without an id cannot be chosen even if it is selectable: null in chosenId stands
        // for no choice.
        if (available && id !== null) onChoose(id);
      }}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.75,
        borderRadius: '16px',
        bgcolor: '#fff',
        border: chosen ? `2px solid ${INDIGO}` : '1.2px solid #E5E7EB',
        opacity: available ? 1 : 0.6,
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: '#111827' }}>
          {CityRow.title(row)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#6B7280' }}>{available ? CityRow.code(row) : 'قريبًا'}</Typography>
      </Box>
      {!available && (
        <Box
          component="span"
          sx={{
            flex: 'none',
            px: 1.25,
            py: 0.25,
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 700,
            color: '#C2410C',
            bgcolor: 'rgba(249,115,22,0.14)',
          }}
        >
          غير متاح
        </Box>
      )}
      {chosen ? (
        <IconCheckCircle sx={{ color: INDIGO, flex: 'none' }} />
      ) : (
        <IconRadioUnchecked sx={{ color: '#9CA3AF', flex: 'none' }} />
      )}
    </ButtonBase>
  );
}

/**
 * The button is disabled while saving, which would normally grey it out; the override keeps it
 * indigo so that the white spinner stays visible. Disabled for want of a choice, it keeps the
 * usual grey.
 */
function ConfirmBar({ enabled, saving, onConfirm }: { enabled: boolean; saving: boolean; onConfirm: () => void }) {
  // A message (the sign-in's success, say) sits above the bar, never over its button.
  const keepClear = useSnackBarClearance();
  return (
    <Box
      ref={keepClear}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 2,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        bgcolor: '#fff',
        boxShadow: '0 -4px 16px rgba(15,23,42,0.08)',
      }}
    >
      <Button
        variant="contained"
        fullWidth
        disabled={!enabled}
        aria-busy={saving}
        onClick={onConfirm}
        sx={{
          ...primaryButtonSx,
          height: 52,
          fontSize: 16,
          ...(saving ? { '&.Mui-disabled': { bgcolor: INDIGO, opacity: 0.75 } } : {}),
        }}
      >
        {saving ? <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} /> : 'تأكيد الاختيار'}
      </Button>
    </Box>
  );
}

/**
 * Fills its parent's height to centre the spinner, so the parent needs a height of its own. The
 * label is what a screen reader announces, as there is no visible text.
 */
export function CenteredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: INDIGO }} aria-label="جاري التحميل" />
    </Box>
  );
}
