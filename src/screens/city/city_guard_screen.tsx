// Stands between signing in and the dashboard: reads the stored city, asks the backend whether the service runs
// there, and opens the dashboard when it does. A city the backend really does not serve, a check that could not
// be made and a refused session each get their own view.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CityStore, type City } from '../../core/city_store';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconCity, IconLocationOff, IconWifiOff } from '../../ui/icons';
import { CenteredSpinner, INDIGO, SessionExpiredView, StateView } from './city_selection_screen';

/**
 * Taken from the service's own return type, so a kind added there shows up here at compile time.
 */
type CityCheck = Awaited<ReturnType<typeof ApiService.checkCity>>;
/**
 * 'supported' has no view, as it leads straight to the dashboard. The early return in checkCity
 * narrows the kind to this type before it reaches setOutcome.
 */
type Outcome = Exclude<CityCheck['kind'], 'supported'>;

/** The stored city, or 'failed' when the preferences could not be read (a new attempt may succeed). */
async function readStoredCity(): Promise<City | null | 'failed'> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await CityStore.get();
  } catch {
    return 'failed';
  }
}

/**
 * A thrown error becomes the same 'failed' kind the service can answer with, so checkCity has one
 * failure path and its un-awaited callers get no rejection from here.
 */
async function askBackend(id: number): Promise<CityCheck> {
  try {
    return await ApiService.checkCity(id);
  } catch {
    return { kind: 'failed' };
  }
}

/** The not-supported message, from the Arabic name, else the English one. */
export function unsupportedMessage(city: City | null): string {
  // Null and a city with two empty names both end as '' and get the general sentence. With nameAr
  // '' and nameEn 'Karbala' the name is 'Karbala', set inside the Arabic sentence.
  const name = city === null ? '' : city.nameAr !== '' ? city.nameAr : city.nameEn;
  return name !== '' ? `مدينة ${name} غير مدعومة حالياً.` : 'هذه المدينة غير مدعومة حالياً.';
}

export function CityGuardScreen() {
  const nav = useNavigator();
  const [loading, setLoading] = useState(true);
  const [city, setCity] = useState<City | null>(null);
  // The starting value is not seen: loading hides it until checkCity has set a real outcome.
  const [outcome, setOutcome] = useState<Outcome>('unsupported');
  // Keeps the automatic check to one run, even when the effect runs again because of a development
  // remount or a changed checkCity. The retry button does not pass through this flag.
  const started = useRef(false);

  // Reads the store anew on each call, so a retry picks up a city changed in the meantime. It ends
  // either in a route change, with the spinner left up, or in an outcome to show.
  const checkCity = useCallback(async () => {
    const stored = await readStoredCity();
    // The screen may have been replaced during the await; a late result must not navigate away
    // from whatever page is there now. The same test follows the backend call.
    if (!nav.isAlive()) return;
    if (stored === null) {
      // The spinner stays until the city selection takes over.
      void nav.replaceNamed('/select-city');
      return;
    }
    // Unreadable preferences skip the block below and keep this value, so they end in the same
    // view as a failed backend check, without a request.
    let kind: CityCheck['kind'] = 'failed';
    if (stored !== 'failed') {
      // Set before the request so that the unsupported message names the city that was asked
      // about.
      setCity(stored);
      setLoading(true);
      kind = (await askBackend(stored.id)).kind;
      if (!nav.isAlive()) return;
      if (kind === 'supported') {
        void nav.replaceNamed('/dashboard');
        return;
      }
    }
    // The outcome is set along with the end of loading, so no earlier outcome flashes up between
    // the spinner and the new view.
    setOutcome(kind);
    setLoading(false);
  }, [nav]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkCity();
  }, [checkCity]);

  // The spinner replaces the buttons at once, before the store is read, so a second tap cannot
  // start a parallel check.
  const retry = () => {
    setLoading(true);
    void checkCity();
  };

  // Navigates after the stored city has been cleared. If clearing fails, the view stays as it was
  // and the button can be pressed again.
  const pickAnotherCity = async () => {
    try {
      await CityStore.clear();
    } catch {
      return;
    }
    if (nav.isAlive()) void nav.replaceNamed('/select-city');
  };

  if (loading) {
    return (
      <Box dir="rtl" sx={{ height: '100%', bgcolor: '#fff' }}>
        <CenteredSpinner />
      </Box>
    );
  }

  // Outlined with an icon where it is the main action (unsupported city), plain text where
  // retrying comes first (failed check).
  const otherCityButton = (variant: 'outlined' | 'text') => (
    <Button
      variant={variant}
      fullWidth
      startIcon={variant === 'outlined' ? <IconCity /> : undefined}
      onClick={() => void pickAnotherCity()}
      sx={{ height: 50, borderRadius: '14px', color: INDIGO, borderColor: INDIGO, fontWeight: 700, fontSize: 15 }}
    >
      اختيار مدينة أخرى
    </Button>
  );
  // The counterpart of the button above: filled after a failed check, where another attempt may
  // help, and plain text for an unsupported city.
  const retryButton = (variant: 'contained' | 'text') => (
    <Button
      variant={variant}
      fullWidth
      onClick={retry}
      sx={
        variant === 'contained'
          ? {
              height: 50,
              borderRadius: '14px',
              bgcolor: INDIGO,
              fontWeight: 700,
              fontSize: 15,
              boxShadow: 'none',
              '&:hover': { bgcolor: '#4F46E5', boxShadow: 'none' },
            }
          : { color: INDIGO, fontWeight: 700 }
      }
    >
      إعادة المحاولة
    </Button>
  );

  // A refused session gets its own view without a retry button, while the two remaining outcomes
  // share one layout and differ in icon, wording and button order.
  return (
    <Box dir="rtl" sx={{ height: '100%', bgcolor: '#F8FAFC' }}>
      {outcome === 'unauthorized' ? (
        <SessionExpiredView bottomInset="32px" />
      ) : (
        <StateView
          bottomInset="32px"
          icon={
            outcome === 'failed' ? (
              <IconWifiOff sx={{ fontSize: 88, color: '#EF4444' }} />
            ) : (
              <IconLocationOff sx={{ fontSize: 88, color: INDIGO }} />
            )
          }
          title={outcome === 'failed' ? 'تعذر التحقق من المدينة' : 'قريبًا في مدينتك'}
          text={outcome === 'failed' ? 'تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.' : unsupportedMessage(city)}
          action={
            <Box sx={{ width: 300, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
              {outcome === 'failed' ? retryButton('contained') : otherCityButton('outlined')}
              {outcome === 'failed' ? otherCityButton('text') : retryButton('text')}
            </Box>
          }
        />
      )}
    </Box>
  );
}
