// The user's saved places (the backend's favourites): list, add, edit, delete, and a search box that finds a
// place by name and opens the place form prefilled with it. In select mode a tap on a place closes the screen
// with that place, so the taxi screen and the cart can take a pickup, destination or delivery address from it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import type { JsonMap } from '../../services/api_service/core';
import { HybridSearchService, type PlaceSuggestion } from '../../services/hybrid_search_service';
import { RequestSequence } from '../../services/request_sequence';
import { IconAdd, IconClear, IconDelete, IconEdit, IconError, IconSearch } from '../../ui/icons';
import { BidiText, clampLines } from '../../ui/bidi';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SessionExpiredView } from '../../widgets/state_view';
import {
  PLACE_LABELS,
  PlaceFormPage,
  placeLabel,
  textOf,
  type PlaceFormResult,
  type PlaceInitial,
} from './place_form_page';
import { PlacesTitleBar, RED, SuggestionList, VIOLET, placeSnack } from './point_picker_page';
import { useSnackBarClearance } from '../../ui/snack_bar';
import { toAsciiDigits } from '../../core/phone';

/**
 * A row of the favourites list as loaded: "id" (integer), "label" ("home", "work", "gym" or "other"), "name",
 * "address" (may be missing or empty), "lat", "lng". Select mode returns the row as loaded.
 */
export type SavedPlace = JsonMap;

/**
 * Both modes draw the same list and keep the edit and delete buttons. The flag only decides
 * whether the text part of a card is itself a button.
 */
export interface SavedPlacesScreenProps {
  selectMode: boolean;
}

/**
 * Shown in two ways by the load: as a full error panel with a retry button while no list has
 * arrived yet, and as a passing message once one has.
 */
const LOAD_FAILED = 'فشل تحميل الأماكن المحفوظة';
const SAVE_FAILED = 'تعذر الحفظ، تحقق من اتصالك وحاول مرة أخرى';
const DELETE_FAILED = 'تعذر الحذف، تحقق من اتصالك وحاول مرة أخرى';
/**
 * Length of the pause in typing, in milliseconds, before a search is sent. With "a" typed at 0 ms
 * and "ab" at 200 ms, one search runs, for "ab", at about 550 ms.
 */
const SEARCH_DEBOUNCE_MS = 350;
/** Where the search is biased: central Baghdad. */
const BIAS = { biasLat: 33.3152, biasLng: 44.3661 } as const;

/** The backend's "error" text of a reply, or null when the reply holds none. */
function replyError(reply: JsonMap): string | null {
  // The callers test for null, so whatever else stands under "error" counts as a refusal. An error
  // that is not text is turned into JSON to have something to show: { code: 1 } becomes
  // {"code":1}.
  const error = reply.error;
  if (error === undefined || error === null) return null;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** A place id as the backend's integer; null when the row's id is not one. */
function integerId(value: unknown): number | null {
  // Accepts 12 and " 12 " as 12. Gives null for 1.5, "12a", a missing id and a number too large to
  // be held exactly, so such an id is never sent to the backend.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * NaN and both infinities become 0, so the form is opened with real numbers for its coordinates.
 */
function finiteOr0(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * Holds two independent flows, the list of saved places and the search, each with its own state
 * and its own request sequence. Both the search results and the cards lead into openForm, and a
 * save there ends in a fresh load, so the list is taken from the backend and not patched by hand.
 * Deleting is the exception: it removes the row locally.
 */
export function SavedPlacesScreen({ selectMode }: SavedPlacesScreenProps) {
  const nav = useNavigator();
  // "تم الحفظ" and the other messages sit above the add button.
  const keepClear = useSnackBarClearance();
  // Starts as true so that the first render shows the spinner and not the "no places" text before
  // the first load has begun.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [places, setPlaces] = useState<SavedPlace[]>([]);
  const [sessionRefused, setSessionRefused] = useState(false);
  // Tells "loaded and empty" from "never loaded", which the length of the list can't do. It is a
  // ref because load reads it after an await, and load must not be rebuilt when it changes.
  const loadedOnce = useRef(false);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<PlaceSuggestion[]>([]);
  // The timer of the search that is waiting for typing to stop, or null when none is waiting.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Loads and searches are counted apart, so that starting a search does not make a running load
  // count as outdated, or the other way round.
  const loads = useRef(new RequestSequence());
  const searches = useRef(new RequestSequence());
  // Lets the effect below start the first load once, even if the effect runs again because load
  // got a new identity or React's strict mode repeats effects in development.
  const started = useRef(false);

  // Runs for the first load, the retry button, pull to refresh and after a save, so calls can
  // overlap. Only the newest may write its answer to the state.
  const load = useCallback(async () => {
    const isNewest = loads.current.begin();
    setLoading(true);
    setError(null);
    let answer: Awaited<ReturnType<typeof ApiService.readFavorites>>;
    try {
      answer = await ApiService.readFavorites();
    } catch {
      // A thrown error is folded into the same shape as a reported failure, so both go through the
      // one branch below.
      answer = { kind: 'failed' };
    }
    // An outdated call leaves without touching the spinner, because the newer call that replaced
    // it is still using it and will clear it. Checking before the first state change also covers a
    // screen that was closed during the request.
    if (!nav.isAlive() || !isNewest()) return;
    setLoading(false);
    if (answer.kind === 'ok') {
      loadedOnce.current = true;
      setPlaces(answer.value);
    } else if (answer.kind === 'unauthorized') {
      // Kept apart from the error text, since it shows the session view, without the retry button
      // of the error panel.
      setSessionRefused(true);
    } else if (loadedOnce.current) {
      // A reload that fails keeps the list shown and says so.
      placeSnack(LOAD_FAILED, { error: true });
    } else {
      setError(LOAD_FAILED);
    }
  }, [nav]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  useEffect(
    () => () => {
      // Without this a timer still waiting when the screen goes away would fire and start a search
      // for a screen no longer there.
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const searchPlaces = async (text: string) => {
    // Taken before the check for empty text on purpose: emptying the box must also outdate a
    // search still running, or its late answer would fill the results under an empty box.
    const isNewest = searches.current.begin();
    // House and street numbers typed on an Arabic keyboard are searched as the places spell them.
    const q = toAsciiDigits(text).trim();
    if (q === '') {
      setResults([]);
      // The outdated search will not clear this flag itself, as it returns early, so it has to be
      // cleared here.
      setSearching(false);
      return;
    }
    setSearching(true);
    // Old hits are dropped at the start, so a search that fails leaves an empty list and not the
    // hits of an earlier text.
    setResults([]);
    let found: PlaceSuggestion[] | null;
    try {
      found = await HybridSearchService.searchPlaces(q, BIAS);
    } catch {
      found = null;
    }
    if (!nav.isAlive() || !isNewest()) return;
    // A failed search, null here, shows no message; the results simply stay empty.
    if (found) setResults(found);
    setSearching(false);
  };

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // The box shows the raw text at once, while the search gets it after the pause. Each keystroke
  // replaces the waiting timer, so at most one is pending.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      // Set to null first, so the ref never points to a timer that has already fired.
      debounce.current = null;
      void searchPlaces(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  /** Empties the box and the results; a search still pending or running no longer shows. */
  const clearSearch = () => {
    // Both steps are needed: the first stops a search that has not been sent, the second makes the
    // answer of one already sent be ignored.
    cancelDebounce();
    searches.current.invalidate();
    setQuery('');
    setResults([]);
    setSearching(false);
  };

  // Opens the form blank for null, prefilled without an id for a search hit, or with a saved row
  // to edit. Whether an id is present decides between adding and updating, and between the two
  // success messages.
  const openForm = async (initial: PlaceInitial | null) => {
    const hasId = initial !== null && initial.id !== undefined && initial.id !== null;
    const done = hasId ? 'تم التحديث' : 'تم الحفظ';
    // Holds the promise of the latest save, so it can still be awaited after the form has closed.
    // A plain object is enough, as it belongs to this one opening of the form.
    const saving: { current: Promise<boolean> | null } = { current: null };
    /** Sends the form's place; the form stays open until this says it was saved. */
    const save = (result: PlaceFormResult): Promise<boolean> => {
      saving.current = sendPlace(initial, result);
      return saving.current;
    };
    const result = await nav.push<PlaceFormResult>(<PlaceFormPage initial={initial} onSave={save} />);
    // Closed by going back while its save was on its way: the list still shows that save once it is done.
    const saved = result !== undefined || (saving.current !== null && (await saving.current));
    if (!saved || !nav.isAlive()) return;
    void load();
    placeSnack(done);
  };

  /** Adds or updates the place; a refusal or a failed request is said, and gives false. */
  const sendPlace = async (initial: PlaceInitial | null, result: PlaceFormResult): Promise<boolean> => {
    const id = initial === null ? null : integerId(initial.id);
    const hasId = initial !== null && initial.id !== undefined && initial.id !== null;
    // An id that is present but unreadable must stop here. Past this line a null id means "add",
    // so an edit would otherwise create a second place.
    if (hasId && id === null) return false;
    let reply: JsonMap;
    try {
      // The two calls differ in how they send an empty address: adding sends null, updating sends
      // the empty text.
      reply =
        id === null
          ? await ApiService.addFavorite({
              label: result.label,
              name: result.name,
              address: result.address !== '' ? result.address : null,
              lat: result.lat,
              lng: result.lng,
            })
          : await ApiService.updateFavorite({
              id,
              label: result.label,
              name: result.name,
              address: result.address,
              lat: result.lat,
              lng: result.lng,
            });
    } catch {
      placeSnack(SAVE_FAILED, { error: true });
      return false;
    }
    // A call that returns normally can still be a refusal, carried in the reply's "error", so the
    // reply is checked as well as the exception.
    const failure = replyError(reply);
    if (failure !== null) {
      placeSnack(failure, { error: true });
      return false;
    }
    return true;
  };

  // A hit carries no id into the form, so saving it adds a new place. The label starts as "other",
  // since a search hit does not say what the place is to the user.
  const chooseSearchResult = (s: PlaceSuggestion) => {
    const initial: PlaceInitial = {
      label: 'other',
      name: s.name,
      address: s.address,
      lat: finiteOr0(s.lat),
      lng: finiteOr0(s.lng),
    };
    // Cleared before the form opens, so that on return the saved places are shown without the old
    // hits above them.
    clearSearch();
    void openForm(initial);
  };

  // Asks first, then deletes on the backend, and takes the row off the list only after the reply
  // holds no error. A failure at any step leaves the list as it was.
  const remove = async (rawId: unknown) => {
    const confirmed = await nav.showDialog<boolean>(<DeleteDialog />, { dismissible: true });
    // Anything but an explicit true means no, which covers the cancel button and a dialog
    // dismissed without an answer.
    if (confirmed !== true || !nav.isAlive()) return;
    const id = integerId(rawId);
    if (id === null) return;
    let reply: JsonMap;
    try {
      reply = await ApiService.deleteFavorite(id);
    } catch {
      if (nav.isAlive()) placeSnack(DELETE_FAILED, { error: true });
      return;
    }
    if (!nav.isAlive()) return;
    const failure = replyError(reply);
    if (failure !== null) {
      placeSnack(failure, { error: true });
      return;
    }
    // Compared with the id as the row holds it, not the converted one: a row with "12" would not
    // equal 12 and would stay on screen. The updater form filters the list as it is now, which may
    // have been reloaded while the request ran.
    setPlaces((shown) => shown.filter((p) => p.id !== rawId));
    placeSnack('تم الحذف');
  };

  let body: ReactNode;
  // The order matters: loading hides everything else, and a refused session or an error comes
  // before the list, so that an empty list is announced only after a load that worked. Search box
  // and add button lie outside this part and stay in view in every state.
  if (loading) {
    body = <Spinner label="جاري التحميل" />;
  } else if (sessionRefused) {
    body = (
      <Box sx={{ height: 360 }}>
        <SessionExpiredView bottomInset="32px" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box role="alert" sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <IconError sx={{ fontSize: 56, color: RED }} />
        <Typography sx={{ color: '#374151', fontSize: 15, fontWeight: 600, textAlign: 'center' }}>{error}</Typography>
        <Button
          variant="contained"
          onClick={() => void load()}
          sx={{ borderRadius: '12px', bgcolor: VIOLET, fontWeight: 700, px: 4, boxShadow: 'none' }}
        >
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else if (places.length > 0) {
    // The position is part of each key, so rows with equal or missing ids still get different
    // keys.
    body = (
      <Box role="list" aria-label="الأماكن المحفوظة" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {places.map((place, i) => (
          <PlaceCard
            key={`${textOf(place.id)}:${i}`}
            place={place}
            selectMode={selectMode}
            onSelect={() => {
              nav.pop(place);
            }}
            onEdit={() => void openForm(place)}
            onDelete={() => void remove(place.id)}
          />
        ))}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ py: 6, textAlign: 'center' }}>
        <Typography sx={{ color: '#111827', fontSize: 16, fontWeight: 700 }}>لا توجد أماكن محفوظة بعد</Typography>
        <Typography sx={{ color: '#6B7280', fontSize: 14, mt: 0.5 }}>ابدأ بإضافة أماكنك المفضلة</Typography>
      </Box>
    );
  }

  // Pull to refresh uses the same load as the first one. The empty 80 px block at the end lets the
  // last card scroll clear of the add button floating over the list. That button also carries the
  // ref that keeps messages above it.
  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}
    >
      <PlacesTitleBar title="الأماكن المحفوظة" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load} color={VIOLET}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <SearchBox value={query} onChange={onSearchChanged} onClear={clearSearch} />
            {searching ? (
              <Spinner label="جاري البحث" small />
            ) : (
              results.length > 0 && <ResultList results={results} onChoose={chooseSearchResult} />
            )}
            {body}
            <Box sx={{ height: 80, flex: 'none' }} />
          </Box>
        </PullToRefresh>
      </Box>
      <Fab
        ref={keepClear}
        variant="extended"
        onClick={() => void openForm(null)}
        sx={{
          position: 'absolute',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          insetInlineEnd: 16,
          bgcolor: VIOLET,
          color: '#FFFFFF',
          fontWeight: 700,
          gap: 1,
          '&:hover': { bgcolor: '#7C3AED' },
        }}
      >
        <IconAdd />
        إضافة مكان
      </Fab>
    </Box>
  );
}

/**
 * The label is not drawn; it is the name screen readers give the spinner. The small form sits
 * under the search box, the large one stands in for the list.
 */
function Spinner({ label, small = false }: { label: string; small?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: small ? 1 : 6 }}>
      <CircularProgress aria-label={label} size={small ? 22 : 36} sx={{ color: VIOLET }} />
    </Box>
  );
}

function SearchBox({
  value,
  onChange,
  onClear,
}: {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  // Used both as placeholder and as accessible name, because the placeholder disappears once
  // something is typed.
  const hint = 'ابحث عن مكان لإضافته…';
  return (
    <TextField
      value={value}
      onChange={(e) => {
        onChange(e.target.value);
      }}
      placeholder={hint}
      fullWidth
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: '#FFFFFF' } }}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <IconSearch sx={{ color: '#6B7280' }} />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <IconButton aria-label="مسح البحث" edge="end" onClick={onClear}>
                  <IconClear />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/** The search results, at most 0.4 of the screen's height tall. */
export function ResultList({
  results,
  onChoose,
}: {
  results: readonly PlaceSuggestion[];
  onChoose: (s: PlaceSuggestion) => void;
}) {
  // The height limit comes with its own scrolling, so a long set of hits scrolls inside its box
  // and doesn't push the saved places far down.
  return (
    <SuggestionList
      results={results}
      onChoose={onChoose}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        boxShadow: '0 4px 16px rgba(15, 23, 42, 0.08)',
        maxHeight: '40vh',
        overflowY: 'auto',
      }}
    />
  );
}

/** A place's label: its icon and text on the violet chip. */
export function LabelChip({ label }: { label: unknown }) {
  // A value that matches no entry falls back to the fourth one. The null check after it covers a
  // table with fewer entries, in which case no chip is drawn.
  const entry = PLACE_LABELS.find((l) => l.value === placeLabel(label)) ?? PLACE_LABELS[3];
  if (!entry) return null;
  const Icon = entry.icon;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        color: VIOLET,
        bgcolor: 'rgba(139, 92, 246, 0.12)',
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {entry.text}
    </Box>
  );
}

function PlaceCard({
  place,
  selectMode,
  onSelect,
  onEdit,
  onDelete,
}: {
  place: SavedPlace;
  selectMode: boolean;
  onSelect: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = textOf(place.name);
  const address = textOf(place.address);
  // Built once and placed either in a button or in a plain box below, so a card reads the same in
  // both modes. An empty or missing address leaves its line out.
  const content = (
    <>
      <LabelChip label={place.label} />
      <Typography sx={{ fontWeight: 800, fontSize: 16, color: '#111827', mt: 0.5, ...clampLines(2) }}>
        <BidiText text={name} />
      </Typography>
      {address !== '' && (
        <Typography noWrap sx={{ fontSize: 13, color: '#6B7280' }}>
          <BidiText text={address} />
        </Typography>
      )}
    </>
  );
  // The zero minimum width lets this part shrink inside the flex row. Without it a long address on
  // one line would push the edit and delete buttons out of the card.
  const contentSx = { flex: 1, minWidth: 0, display: 'block', textAlign: 'start', p: 1.5 } as const;
  // The two icon buttons are siblings of the selectable part, not children, so tapping them in
  // select mode edits or deletes without also choosing the place.
  return (
    <Box
      role="listitem"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        boxShadow: '0 2px 10px rgba(15, 23, 42, 0.06)',
        pe: 1,
      }}
    >
      {selectMode ? (
        <ButtonBase onClick={onSelect} sx={{ ...contentSx, borderRadius: '16px' }}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={contentSx}>{content}</Box>
      )}
      <IconButton aria-label="تعديل" onClick={onEdit} sx={{ color: '#6B7280' }}>
        <IconEdit />
      </IconButton>
      <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: RED }}>
        <IconDelete />
      </IconButton>
    </Box>
  );
}

/**
 * Does no deleting itself: it closes with true or false, and remove acts on that answer.
 */
function DeleteDialog() {
  const nav = useNavigator();
  return (
    <Box
      dir="rtl"
      role="dialog"
      aria-modal="true"
      aria-labelledby="delete-place-title"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2.5, width: 320, maxWidth: '100%' }}
    >
      <Typography id="delete-place-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#111827' }}>
        حذف المكان؟
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: '#4B5563' }}>لا يمكن التراجع عن هذه العملية.</Typography>
      <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          onClick={() => {
            nav.pop(false);
          }}
          sx={{ color: '#4B5563', fontWeight: 700 }}
        >
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            nav.pop(true);
          }}
          sx={{
            bgcolor: RED,
            fontWeight: 700,
            boxShadow: 'none',
            '&:hover': { bgcolor: '#DC2626', boxShadow: 'none' },
          }}
        >
          حذف
        </Button>
      </Box>
    </Box>
  );
}
