// `ShopScreen`: the stores near the delivery pin, page by page, with search, sort chips, the store-type filter,
// banners, the store cards, the orders button and the location chip that changes the pin. Opened without a pin
// it first asks for one in a sheet that cannot be dismissed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService, type JsonMap } from '../../services/api_service';
import { IconClear, IconLocation, IconReceipt, IconSearch } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { DeliveryPinStore, type DeliveryPin } from './delivery_pin';
import { openPinFlow } from './pin_chooser_sheet';
import { ShopBanners, StoreTypeFilter } from './shop_header';
import { GREY_TEXT, INK, SHOP_VIOLET } from '../../widgets/store_common';
import { SORTS, shownStores, type StoreSort } from './store_list_rules';
import { StoreListView } from './store_list_view';
import { StorePage } from './store_page';
import { StorePages, type FetchStorePage, type StorePagesView } from './store_pages';

/**
 * Adapts the API call to the shape `StorePages` asks for. Only the search text and the coordinates
 * go to the server; type and sort are not among the arguments.
 */
const fetchStores: FetchStorePage = (page, query) => ApiService.getStores(page, query.q, query.lat, query.lng);

/**
 * Made once at module level: a new lazy component on each render would be a different type to
 * React, which would then mount the page afresh.
 */
const OrdersPage = lazyScreen('orders', async () => (await import('../orders/orders_page')).OrdersPage);

/** How close to the end of the list (in pixels) the next page is asked for. */
const NEXT_PAGE_MARGIN = 200;

/**
 * `StorePages` holds the query and the loaded rows and publishes a view, which this component
 * keeps in state and draws. Changing the pin or the search text first updates `pages.query` and
 * then calls `reset`; that order matters, since a reset started earlier would still see the old
 * query. Sort and type are applied here, by `shownStores`, to the rows already loaded.
 */
export function ShopScreen() {
  const nav = useNavigator();
  const [pin, setPinState] = useState<DeliveryPin | null>(null);
  // The same pin as the state, for asynchronous code: a running function keeps the `pin` of the
  // render it was created in, while the ref gives the latest one.
  const pinRef = useRef<DeliveryPin | null>(null);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<StoreSort>('promoted');
  const [type, setType] = useState('');
  const [banners, setBanners] = useState<JsonMap[]>([]);
  // null until the pages publish for the first time, which the screen treats as loading.
  const [view, setView] = useState<StorePagesView | null>(null);
  const pinSheetForced = useRef(false);

  const pagesRef = useRef<StorePages | null>(null);
  /** The pages of this screen, made on first use (in an effect or a handler). */
  const storePages = useCallback(() => {
    // One instance serves the whole life of the screen, so the query and the rows are shared by
    // every handler. Views that are published after the screen has closed are dropped.
    pagesRef.current ??= new StorePages(fetchStores, (v) => {
      if (nav.isAlive()) setView(v);
    });
    return pagesRef.current;
  }, [nav]);

  // Updates the three places that hold the pin: the ref, the state and the coordinates in the
  // query. The spread keeps the current search text. It neither saves the pin nor loads stores;
  // callers do both themselves.
  const setPin = useCallback(
    (next: DeliveryPin) => {
      pinRef.current = next;
      setPinState(next);
      const pages = storePages();
      pages.query = { ...pages.query, lat: next.lat, lng: next.lng };
    },
    [storePages],
  );

  // Start: the stored pin, the banners, then (after the first frame) the forced pin choice and the first page.
  const started = useRef(false);
  useEffect(() => {
    // The steps below must run once per screen. A repeated effect would otherwise load the banners
    // again and could go through the pin choice a second time.
    if (started.current) return;
    started.current = true;
    void (async () => {
      // A failed read counts as having no pin, so it leads to the forced sheet instead of stopping
      // the start.
      const stored = await DeliveryPinStore.get().catch(() => null);
      if (stored) setPin(stored);
      // Not awaited, so slow banners do not hold back the pin choice or the stores. On failure the
      // list stays empty and the promotional panel remains.
      ApiService.getBanners().then(
        (rows) => {
          if (nav.isAlive()) setBanners([...rows]);
        },
        () => undefined,
      );
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          resolve();
        }),
      );
      if (!nav.isAlive()) return;
      // Reads the ref because this function still sees the `pin` of the render it started in,
      // which is null even after a stored pin was set above.
      if (pinRef.current === null && !pinSheetForced.current) {
        pinSheetForced.current = true;
        const chosen = await openPinFlow(nav, null, true);
        if (chosen && nav.isAlive()) {
          // A failed write is ignored: the chosen pin still applies while this screen is open, it
          // just may not be there at the next start.
          await DeliveryPinStore.set(chosen).catch(() => undefined);
          setPin(chosen);
        }
      }
      // Reached with or without a pin. If the shopper leaves the forced sheet by going back, the
      // stores are still requested, with no pin's coordinates put into the query.
      if (nav.isAlive()) await storePages().reset({ soft: false });
    })();
  }, [nav, setPin, storePages]);

  const pickPin = async () => {
    // Passes the current pin so that the map picker opens there; this sheet can be dismissed, and
    // closing it without a choice leaves the pin and the list as they are.
    const chosen = await openPinFlow(nav, pinRef.current, false);
    if (!chosen || !nav.isAlive()) return;
    await DeliveryPinStore.set(chosen).catch(() => undefined);
    // Before the reset, which has to find the new coordinates in the query.
    setPin(chosen);
    await storePages().reset({ soft: true });
  };

  const onSearchChanged = useCallback(
    (text: string) => {
      // The field keeps the text exactly as typed while the query gets it trimmed: typing "milk "
      // shows the space but searches for "milk". Trimming the field's own value would make it
      // impossible to type a space between two words.
      setQuery(text);
      const pages = storePages();
      pages.query = { ...pages.query, q: text.trim() };
      void pages.reset({ soft: true });
    },
    [storePages],
  );

  // Follows `type` at once, without waiting for a render, so a second tap on the same entry is
  // recognised immediately and the callback need not be rebuilt when the type changes.
  const typeRef = useRef('');
  const onTypeSelected = useCallback(
    (value: string) => {
      if (value === typeRef.current) return;
      typeRef.current = value;
      setType(value);
      void storePages().reset({ soft: true });
    },
    [storePages],
  );

  // The pages' state that the screen has drawn. A page that has arrived but is not drawn yet leaves the box at its
  // old end, where a scroll would ask for the page after it too.
  const drawnView = useRef<StorePagesView | null>(null);
  // A layout effect runs right after the DOM has been updated and before the browser paints, so
  // the ref changes together with the list's height. A plain effect could run later and leave a
  // gap in which the two disagree.
  useLayoutEffect(() => {
    drawnView.current = view;
  }, [view]);

  const bodyRef = useRef<HTMLDivElement>(null);
  // The listener sits on the outer box, which stays mounted while its content switches between the
  // spinner and the list, so it does not need attaching again after each load.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const onScroll = (event: Event) => {
      const el = event.target;
      // A covered page is not displayed, and its box then seems scrolled to its end: only a list on screen loads more.
      if (!(el instanceof HTMLElement) || el.clientHeight === 0) return;
      // Compares by identity: the two differ from the moment the pages publish a new view until
      // React has drawn it.
      if (storePages().view !== drawnView.current) return;
      // With content 3000 high in a box of 700 the furthest scroll position is 2300, so the next
      // page is asked for from 2100 on.
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - NEXT_PAGE_MARGIN) void storePages().more();
    };
    // Scroll events do not bubble; the pull-to-refresh area scrolls inside this box.
    body.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      // `capture` has to match the value used when adding, or the browser would not find the
      // listener and it would stay attached.
      body.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [storePages]);

  const openStore = useCallback(
    (store: JsonMap) => {
      void nav.push(<StorePage store={store} />);
    },
    [nav],
  );

  // The banners, search, sorts and type filter change only with their own values: a page of stores arriving
  // or the list's own loading state does not build them again.
  const controls = useMemo(
    () => (
      <>
        <ShopBanners banners={banners} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: '#FFFFFF',
            borderRadius: '14px',
            px: 1.5,
            py: 0.5,
            border: '1px solid #EEF0F4',
          }}
        >
          <IconSearch sx={{ color: GREY_TEXT }} />
          <InputBase
            value={query}
            placeholder="ابحث عن متجر معين"
            inputProps={{ 'aria-label': 'ابحث عن متجر معين', enterKeyHint: 'search' }}
            onChange={(e) => {
              onSearchChanged(e.target.value);
            }}
            sx={{ flex: 1, fontSize: 14 }}
          />
          {query !== '' && (
            <IconButton
              size="small"
              aria-label="مسح البحث"
              onClick={() => {
                // Goes through the same handler as typing, so the query is cleared and the list
                // reloaded along with the field.
                onSearchChanged('');
              }}
            >
              <IconClear fontSize="small" />
            </IconButton>
          )}
        </Box>
        <Box role="group" aria-label="الترتيب" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {SORTS.map((s) => (
            <ButtonBase
              key={s.key}
              aria-pressed={s.key === sort}
              onClick={() => {
                // Only reorders the loaded rows through `shownStores`; nothing is requested.
                setSort(s.key);
              }}
              sx={{
                flex: 'none',
                px: 1.75,
                py: 0.75,
                borderRadius: 999,
                fontSize: 13,
                fontWeight: 700,
                bgcolor: s.key === sort ? SHOP_VIOLET : '#EEF0F4',
                color: s.key === sort ? '#FFFFFF' : INK,
              }}
            >
              {s.label}
            </ButtonBase>
          ))}
        </Box>
        <StoreTypeFilter value={type} onSelect={onTypeSelected} />
      </>
    ),
    [banners, query, sort, type, onSearchChanged, onTypeSelected],
  );

  const rows = view?.rows;
  // The empty-array fallback sits inside the memo on purpose: as part of `rows` it would be a new
  // array on each render, and the list would be worked out again every time.
  const stores = useMemo(() => shownStores(rows ?? [], type, sort), [rows, type, sort]);
  // While this is true the spinner replaces the whole body, search field included, so the field
  // would lose its focus. `softLoading` only shows a thin bar above the stores and leaves the
  // controls mounted, which is what typing in the search needs.
  const loading = view === null || view.loading;
  // A pin can have an empty label, because the map picker may be confirmed before any address is
  // known; the chip then shows its prompt although a point is set.
  const chipLabel = pin && pin.label !== '' ? pin.label : 'حدد موقع التوصيل';

  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F7F7FB' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          minHeight: 60,
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: '#FFFFFF',
          borderBottom: '1px solid #EEF0F4',
        }}
      >
        <IconButton
          aria-label="طلباتي"
          onClick={() => void nav.push(<OrdersPage />)}
          sx={{ bgcolor: '#FFFFFF', border: '1px solid #E5E7EB', borderRadius: '12px' }}
        >
          <IconReceipt sx={{ color: INK }} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 18, color: INK }}>
          مراكز التسوق
        </Typography>
        <ButtonBase
          aria-label={`موقع التوصيل: ${chipLabel}`}
          onClick={() => void pickPin()}
          sx={{ maxWidth: 140, gap: 0.5, px: 1, py: 0.75, borderRadius: 999, bgcolor: '#F3F4F6' }}
        >
          <IconLocation sx={{ fontSize: 18, color: GREY_TEXT }} />
          <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: INK, minWidth: 0 }}>
            {chipLabel}
          </Typography>
        </ButtonBase>
      </Box>
      <Box ref={bodyRef} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="جاري التحميل" sx={{ color: SHOP_VIOLET }} />
          </Box>
        ) : (
          <PullToRefresh
            color={SHOP_VIOLET}
            onRefresh={() => storePages().reset({ soft: false })}
            sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: '120px', boxSizing: 'border-box' }}
          >
            <Box sx={{ display: 'grid', gap: 1.5 }}>
              {controls}
              <Fade in={view.softLoading} timeout={200}>
                <LinearProgress aria-hidden={!view.softLoading} sx={{ height: 3, borderRadius: 2 }} />
              </Fade>
              <StoreListView stores={stores} onOpen={openStore} />
              {view.loadingMore && (
                <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
                  <CircularProgress size={28} aria-label="جاري تحميل المزيد" sx={{ color: SHOP_VIOLET }} />
                </Box>
              )}
              {view.failed && (
                <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 2 }}>
                  <Typography sx={{ color: GREY_TEXT, fontSize: 14 }}>تعذر تحميل المتاجر</Typography>
                  <Button variant="outlined" onClick={() => void storePages().retry()}>
                    إعادة المحاولة
                  </Button>
                </Box>
              )}
            </Box>
          </PullToRefresh>
        )}
      </Box>
      <CustomBottomNavBar currentIndex={5} />
    </Box>
  );
}
