// The cart's delivery address: a place search with suggestions, the saved places, the map picker and the
// device's position. Every choice sets the address and reloads the cart for it; the backend's remembered
// address fills in only while the page has none of its own.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import type { JsonMap } from '../../services/api_service';
import { HybridSearchService, type PlaceSuggestion } from '../../services/hybrid_search_service';
import { RequestSequence } from '../../services/request_sequence';
import { IconBookmark, IconCheck, IconMap, IconMyLocation } from '../../ui/icons';
import { showSnackBar } from '../../ui/snack_bar';
import type { SavedPlacesScreenProps } from '../places/saved_places_screen';
import { SuggestionList } from '../places/point_picker_page';
import { coordinate, savedPlaceAddress, suggestionLabel, type DeliveryAddress } from './cart_rules';
import { CART_INDIGO, DeliveryPinPickerPage, type PickedLocation } from '../shop/delivery_pin_picker_page';
import { lookupCurrentPosition } from '../shop/position_lookup';
import { INDIGO, TWO_LINES } from '../../widgets/store_common';

/**
 * The props type comes in through a type-only import, which is erased when compiled, so the page's
 * module is fetched by the import() here and not along with the cart.
 */
const SavedPlacesScreen = lazyScreen<SavedPlacesScreenProps>(
  'saved_places',
  async () => (await import('../places/saved_places_screen')).SavedPlacesScreen,
);

/**
 * Counted from the last keystroke, as each one restarts the timer: typing at 0, 150 and 300 ms
 * starts a single search, at 500 ms.
 */
export const SEARCH_DELAY_MS = 200;

/** Every message of the cart: one indigo colour. */
export function cartSnack(text: string): void {
  showSnackBar({ text, color: CART_INDIGO });
}

/**
 * All three fields start as null and are then replaced together, so a label never stays beside the
 * coordinates of an earlier address.
 */
export interface CartAddress {
  label: string | null;
  lat: number | null;
  lng: number | null;
}

/** `onChosen` reloads the cart for a new address; it runs after the address is set. */
export function useCartAddress(onChosen: (a: DeliveryAddress) => void) {
  const nav = useNavigator();
  const [address, setAddress] = useState<CartAddress>({ label: null, lat: null, lng: null });
  // Mirrors the state for the memoised handlers and for callers that need the address before the
  // next render. Only `set` writes it, together with the state.
  const addressRef = useRef(address);
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tickets for place searches, separate from those for address choices: typing must not cancel a
  // device-position request that is still running.
  const searches = useRef(new RequestSequence());
  // Every address choice and every device-position request takes a ticket: a late position never replaces an
  // address chosen after it was asked for (nor the answer of a later request).
  const choices = useRef(new RequestSequence());

  // Cancels a search that is still waiting for its delay when the page goes. One already sent runs
  // on, and its answer is dropped by the isAlive check.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The handlers touch only refs, setters and the navigator, so they are made once (per `onChosen`), and the view
  // keeps its identity until what it shows changes: the address card is not drawn again for a change elsewhere.
  const handlers = useMemo(() => {
    // The shared last step of choosing and adopting: it writes the ref at once, the state for the
    // next render, and puts the label in the search field. It neither takes a ticket nor calls
    // `onChosen`; that is left to `choose`.
    const set = (a: DeliveryAddress, { clearSuggestions = true } = {}) => {
      const next = { label: a.label, lat: a.lat, lng: a.lng };
      addressRef.current = next;
      setAddress(next);
      setQuery(a.label);
      if (clearSuggestions) {
        // Outdates the running search before the list is emptied; otherwise its late answer would
        // fill the list again under the chosen address.
        searches.current.invalidate();
        setSuggestions([]);
      }
    };

    // The order matters: pending position requests are outdated first, then the address is set,
    // and `onChosen` runs last so that it already finds the new address in `addressRef`.
    const choose = (a: DeliveryAddress, options?: { clearSuggestions?: boolean }) => {
      choices.current.invalidate();
      set(a, options);
      onChosen(a);
    };

    /** The backend's remembered address, taken only while the page has none. */
    const adoptRemembered = (a: DeliveryAddress) => {
      // Compares with null because 0 is a valid coordinate. Adopting outdates no ticket, so a
      // position request under way can still replace the remembered address, and it does not
      // trigger `onChosen`.
      if (addressRef.current.lat !== null && addressRef.current.lng !== null) return;
      set(a);
    };

    const onQueryChange = (text: string) => {
      // The field follows the typing at once; only the search is delayed. The chosen address stays
      // as it is until a new choice is made.
      setQuery(text);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        // Blank text, spaces included, sends no request. It also outdates the running search,
        // whose results would otherwise appear under an empty field.
        if (text.trim() === '') {
          searches.current.invalidate();
          setSuggestions([]);
          return;
        }
        const isNewest = searches.current.begin();
        HybridSearchService.searchPlaces(text).then(
          (found) => {
            // If search A starts, then B, and B answers first, A's later answer fails isNewest and
            // is dropped. A failed search leaves the list as it was.
            if (isNewest() && nav.isAlive()) setSuggestions(found);
          },
          () => undefined,
        );
      }, SEARCH_DELAY_MS);
    };

    const onSuggestion = (s: PlaceSuggestion) => {
      const lat = coordinate(s.lat);
      const lng = coordinate(s.lng);
      if (lat === null || lng === null) return;
      choose({ lat, lng, label: suggestionLabel(s) });
    };

    const openSavedPlaces = async () => {
      const place = await nav.push<JsonMap>(<SavedPlacesScreen selectMode />, { routeName: '/saved-places' });
      if (!place || !nav.isAlive()) return;
      const a = savedPlaceAddress(place);
      if (a) choose(a);
    };

    const openMapPicker = async () => {
      // Read from the ref because this closure outlives renders: the `address` state captured here
      // could be an old one, and the map would open at the wrong place.
      const current = addressRef.current;
      const picked = await nav.push<PickedLocation>(
        <DeliveryPinPickerPage
          initialLat={current.lat}
          initialLng={current.lng}
          initialAddress={current.label}
          accent={CART_INDIGO}
        />,
      );
      if (!picked || !nav.isAlive()) return;
      const lat = coordinate(picked.lat);
      const lng = coordinate(picked.lng);
      if (lat === null || lng === null) return;
      // Unlike the other choices, a pin from the map leaves the suggestion list and any running
      // search alone.
      choose({ lat, lng, label: picked.address }, { clearSuggestions: false });
    };

    const useCurrentLocation = async () => {
      // The ticket is taken before the wait. If a saved place is chosen meanwhile, `choose`
      // outdates it, and the late result is dropped, failure message included.
      const isNewest = choices.current.begin();
      const found = await lookupCurrentPosition();
      if (!nav.isAlive() || !isNewest()) return;
      if (found.kind === 'failed') {
        cartSnack(found.message);
        return;
      }
      choose(found.pin);
    };

    return {
      adoptRemembered,
      actions: { onQueryChange, onSuggestion, openSavedPlaces, openMapPicker, useCurrentLocation },
    };
  }, [nav, onChosen]);

  const { adoptRemembered, actions } = handlers;
  // Coordinates are not part of the view, so a new position with the same label does not redraw
  // the card. `onChosen` must keep its identity between renders: a new function each time rebuilds
  // the handlers, and with them this view.
  const view = useMemo(
    () => ({ label: address.label, query, suggestions, ...actions }),
    [address.label, query, suggestions, actions],
  );

  return { address, addressRef, adoptRemembered, view };
}

export type CartAddressView = ReturnType<typeof useCartAddress>['view'];

/**
 * memo compares `view` by identity, which works because the hook returns the same object until
 * something shown changes.
 */
export const AddressCard = memo(function AddressCard({ view }: { view: CartAddressView }) {
  // Each title serves as React key, tooltip and accessible name, so the titles must differ.
  const buttons = [
    { title: 'موقعي الحالي', icon: IconMyLocation, run: view.useCurrentLocation },
    { title: 'أماكني المحفوظة', icon: IconBookmark, run: view.openSavedPlaces },
    { title: 'اختيار من الخريطة', icon: IconMap, run: view.openMapPicker },
  ];
  return (
    <Box component="section" aria-label="عنوان التوصيل">
      <Typography sx={{ fontWeight: 800, fontSize: 15, mb: 1 }}>عنوان التوصيل</Typography>
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
          <InputBase
            value={view.query}
            placeholder="ابحث عن عنوانك…"
            inputProps={{ 'aria-label': 'ابحث عن عنوانك…' }}
            onChange={(e) => {
              view.onQueryChange(e.target.value);
            }}
            sx={{ flex: 1, fontSize: 14, px: 1 }}
          />
          {buttons.map(({ title, icon: Icon, run }) => (
            <Tooltip key={title} title={title}>
              <IconButton
                aria-label={title}
                onClick={() => void run()}
                sx={{ bgcolor: 'rgba(99,102,241,0.08)', borderRadius: '12px', color: INDIGO }}
              >
                <Icon fontSize="small" />
              </IconButton>
            </Tooltip>
          ))}
        </Box>
        {view.label !== null && view.label !== '' && (
          <Box
            data-testid="cart-address-label"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 1, px: 0.5 }}
          >
            <IconCheck sx={{ fontSize: 18, color: INDIGO }} />
            <Typography
              sx={{
                fontSize: 13,
                ...TWO_LINES,
              }}
            >
              {view.label}
            </Typography>
          </Box>
        )}
      </Box>
      {view.suggestions.length > 0 && (
        <SuggestionList
          results={view.suggestions}
          onChoose={view.onSuggestion}
          sx={{ mt: 1, maxHeight: 280, overflowY: 'auto', bgcolor: '#FFFFFF', borderRadius: '14px' }}
        />
      )}
    </Box>
  );
});
