// A full-screen map in pick mode that chooses one point for the place form: the map confirms its centre once it
// has been still for a moment, a search box moves it to a place found by name, a button moves it to the device's
// position, and the picked point is named by reverse geocoding. It returns the point with its address.
//
// The address shown and returned always belongs to the picked point: picking another point drops the old
// address at once, and a reverse-geocoding answer is applied only when it is the newest one asked for and its
// point is still the picked one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { HybridSearchService, type PlaceSuggestion } from '../../services/hybrid_search_service';
import { currentPosition } from '../../services/location_service';
import { MapboxService } from '../../services/mapbox_service';
import { RequestSequence } from '../../services/request_sequence';
import { BidiText, Ltr, clampLines } from '../../ui/bidi';
import { showSnackBar, useSnackBarClearance } from '../../ui/snack_bar';
import { toAsciiDigits } from '../../core/phone';
import { IconBack, IconCheck, IconClear, IconLocation, IconMyLocation, IconSearch } from '../../ui/icons';
import { MapView, type MapViewHandle } from '../../widgets/map_view/map_view';
import type { LatLng, LatLngPoint } from '../../widgets/map_view/types';

// What the saved-places pages share: message colours, the point's text, messages and the title bar.

export const VIOLET = '#8655F6';
export const RED = '#EF4444';
const INK = '#0F172A';

/** "الموقع: " and the point with five decimals, the two numbers kept left to right. */
export function PointText({ lat, lng }: { lat: number; lng: number }) {
  return (
    <>
      {'الموقع: '}
      <Ltr>{`${lat.toFixed(5)}, ${lng.toFixed(5)}`}</Ltr>
    </>
  );
}

/** A floating message: red for a failure, violet otherwise. */
export function placeSnack(text: string, { error = false }: { error?: boolean } = {}): void {
  showSnackBar({ text, color: error ? RED : VIOLET, floating: true });
}

/** The pages' title bar: a back button when the page can go back, the title, and an optional action. */
export function PlacesTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const nav = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
        px: 1,
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: '#FFFFFF',
        borderBottom: '1px solid #EEF0F4',
      }}
    >
      {nav.canPop() && (
        <IconButton
          aria-label="رجوع"
          onClick={() => {
            nav.pop();
          }}
        >
          <IconBack />
        </IconButton>
      )}
      <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: INK, px: 1 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/** The picker's result: the point and its address (none when it has none). */
/** Place suggestions as a list of rows, the name above the address. */
export function SuggestionList({
  results,
  onChoose,
  sx,
}: {
  results: readonly PlaceSuggestion[];
  onChoose: (s: PlaceSuggestion) => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box role="list" aria-label="نتائج البحث" sx={sx}>
      {results.map((s, i) => (
        <Box role="listitem" key={`${s.provider}:${s.id}:${i}`}>
          {i > 0 && <Divider />}
          <ButtonBase
            onClick={() => {
              onChoose(s);
            }}
            sx={{ display: 'block', width: '100%', textAlign: 'start', px: 2, py: 1.25 }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#111827', ...clampLines(2) }}>
              <BidiText text={s.name} />
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, color: '#6B7280' }}>
              <BidiText text={s.address} />
            </Typography>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

export interface PickedLocation {
  lat: number;
  lng: number;
  address: string | null;
}

export interface PointPickerPageProps {
  initialLat?: number | null;
  initialLng?: number | null;
}

/** Where the search is biased while no point is picked: central Baghdad. */
const DEFAULT_BIAS: LatLngPoint = [33.3152, 44.3661];
const CENTER_ZOOM = 16;

export function PointPickerPage({ initialLat = null, initialLng = null }: PointPickerPageProps) {
  const nav = useNavigator();
  const keepClear = useSnackBarClearance();
  const mapRef = useRef<MapViewHandle>(null);
  const [picked, setPickedState] = useState<LatLngPoint | null>(() =>
    initialLat !== null && initialLng !== null ? [initialLat, initialLng] : null,
  );
  const pickedRef = useRef(picked);
  const [address, setAddress] = useState<string | null>(null);
  const [resolving, setResolving] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const geocodes = useRef(new RequestSequence());
  const searches = useRef(new RequestSequence());
  // Every change of the picked point makes a device-position answer still on its way stale.
  const positions = useRef(new RequestSequence());
  const started = useRef(false);

  /** Picks `point`; `pointAddress` is the address known for that very point, if any. */
  const pick = (point: LatLngPoint, pointAddress: string | null) => {
    pickedRef.current = point;
    positions.current.invalidate();
    setPickedState(point);
    setAddress(pointAddress);
  };

  const getAddress = async () => {
    const point = pickedRef.current;
    if (point === null) return;
    const isNewest = geocodes.current.begin();
    setResolving(true);
    let answer: string | null;
    try {
      answer = await MapboxService.reverseGeocode(point[0], point[1]);
    } catch {
      if (nav.isAlive() && isNewest()) setResolving(false);
      return;
    }
    if (!nav.isAlive() || !isNewest()) return;
    if (pickedRef.current === point) setAddress(answer);
    setResolving(false);
  };

  /**
   * Moves the map there after the next frame, when the map view is still shown (its handle is empty once the
   * page has closed); failures are ignored.
   */
  const centerOn = (lat: number, lng: number) => {
    requestAnimationFrame(() => {
      try {
        mapRef.current?.zoomToLocation(lat, lng, CENTER_ZOOM);
      } catch {
        // The map may not be ready; the point stays picked.
      }
    });
  };

  const goToCurrentLocation = async () => {
    const isNewest = positions.current.begin();
    const result = await currentPosition();
    // Without a position (location off, permission refused, a failed fix) the picker stays as it was, silently.
    if (result.kind !== 'position' || !nav.isAlive() || !isNewest()) return;
    const { lat, lng } = result.position;
    pick([lat, lng], null);
    centerOn(lat, lng);
    await getAddress();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const point = pickedRef.current;
    if (point !== null) {
      centerOn(point[0], point[1]);
      void getAddress();
    } else {
      void goToCurrentLocation();
    }
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLocationSelected = (point: LatLng) => {
    pick([point.latitude, point.longitude], null);
    void getAddress();
  };

  const searchPlaces = async (text: string) => {
    const isNewest = searches.current.begin();
    if (text.trim() === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    setResults([]);
    const [biasLat, biasLng] = pickedRef.current ?? DEFAULT_BIAS;
    let found: PlaceSuggestion[] | null;
    try {
      // House and street numbers typed on an Arabic keyboard are searched as the places spell them.
      found = await HybridSearchService.searchPlaces(toAsciiDigits(text), { biasLat, biasLng });
    } catch {
      found = null;
    }
    if (!nav.isAlive() || !isNewest()) return;
    if (found) setResults(found);
    setSearching(false);
  };

  const clearSearch = () => {
    searches.current.invalidate();
    setQuery('');
    setResults([]);
    setSearching(false);
  };

  const selectSearchResult = (s: PlaceSuggestion) => {
    const lat = Number.isFinite(s.lat) ? s.lat : 0;
    const lng = Number.isFinite(s.lng) ? s.lng : 0;
    pick([lat, lng], s.address);
    clearSearch();
    centerOn(lat, lng);
    void getAddress();
  };

  const close = (result: PickedLocation) => {
    nav.pop(result);
  };

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <PlacesTitleBar
        title="اختر الموقع"
        action={
          <Button
            disabled={picked === null}
            onClick={() => {
              if (picked) close({ lat: picked[0], lng: picked[1], address });
            }}
            sx={{ color: VIOLET, fontWeight: 800, fontSize: 16 }}
          >
            تم
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <MapView ref={mapRef} from={picked} selectMode onLocationSelected={onLocationSelected} useGoogleMap />
        </Box>

        <Tooltip title="موقعي الحالي">
          <IconButton
            aria-label="موقعي الحالي"
            onClick={() => void goToCurrentLocation()}
            sx={{
              position: 'absolute',
              // The right-to-left style pass mirrors sides: this lands 12 from the right edge.
              left: 12,
              bottom: 140,
              width: 40,
              height: 40,
              bgcolor: '#FFFFFF',
              color: '#374151',
              boxShadow: '0 2px 8px rgba(15, 23, 42, 0.2)',
              '&:hover': { bgcolor: '#F3F4F6' },
            }}
          >
            <IconMyLocation sx={{ fontSize: 22 }} />
          </IconButton>
        </Tooltip>

        <Box
          sx={{
            position: 'absolute',
            top: 12,
            insetInline: 16,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            height: 48,
            px: 1.5,
            bgcolor: '#FFFFFF',
            borderRadius: '14px',
            boxShadow: '0 4px 16px rgba(15, 23, 42, 0.12)',
          }}
        >
          <InputBase
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              void searchPlaces(e.target.value);
            }}
            placeholder="ابحث عن مكان..."
            fullWidth
            startAdornment={
              <InputAdornment position="start">
                <IconSearch sx={{ color: '#6B7280' }} />
              </InputAdornment>
            }
            endAdornment={
              query !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="مسح البحث" edge="end" onClick={clearSearch}>
                    <IconClear />
                  </IconButton>
                </InputAdornment>
              ) : undefined
            }
            slotProps={{ input: { 'aria-label': 'ابحث عن مكان...', enterKeyHint: 'search' } }}
          />
        </Box>

        {(searching || results.length > 0) && (
          <Box
            sx={{
              position: 'absolute',
              top: 65,
              insetInline: 16,
              maxHeight: '40vh',
              overflowY: 'auto',
              bgcolor: '#FFFFFF',
              borderRadius: '14px',
              boxShadow: '0 4px 16px rgba(15, 23, 42, 0.12)',
            }}
          >
            {searching ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
                <CircularProgress aria-label="جاري البحث" size={22} sx={{ color: VIOLET }} />
              </Box>
            ) : (
              <SuggestionList results={results} onChoose={selectSearchResult} />
            )}
          </Box>
        )}

        {picked && (
          <Box
            ref={keepClear}
            sx={{
              position: 'absolute',
              insetInline: 16,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            <Button
              variant="contained"
              startIcon={<IconCheck />}
              onClick={() => {
                close({ address: address ?? '', lat: picked[0], lng: picked[1] });
              }}
              sx={{
                height: 50,
                borderRadius: '14px',
                bgcolor: VIOLET,
                fontSize: 16,
                fontWeight: 800,
                boxShadow: 'none',
                '&:hover': { bgcolor: '#7C3AED', boxShadow: 'none' },
              }}
            >
              استخدام هذا الموقع
            </Button>
            <Box
              data-testid="picked-address"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                bgcolor: '#FFFFFF',
                borderRadius: '14px',
                boxShadow: '0 4px 16px rgba(15, 23, 42, 0.12)',
              }}
            >
              <IconLocation sx={{ color: VIOLET, flex: 'none' }} />
              {resolving ? (
                <CircularProgress aria-label="جاري تحديد العنوان" size={18} sx={{ color: VIOLET }} />
              ) : (
                <Typography
                  sx={{
                    flex: 1,
                    fontSize: 14,
                    color: '#111827',
                    textAlign: 'start',
                    ...clampLines(3),
                  }}
                >
                  {address !== null && address !== '' ? (
                    <BidiText text={address} />
                  ) : (
                    <PointText lat={picked[0]} lng={picked[1]} />
                  )}
                </Typography>
              )}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
