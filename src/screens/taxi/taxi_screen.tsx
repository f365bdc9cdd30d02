// The taxi tab: a full-screen map with the pickup and the destination, the driving routes between them, and the
// floating booking card. Either point is set by the device position (pickup only), a place search, a saved
// place, or by moving the map under the centre pin. Every way of setting a field other than the map ends pick
// mode before the map moves, so the pin's countdown can never overwrite the field afterwards. Of overlapping
// searches, route requests and map-pick namings only the newest answer is applied, and a route is shown and
// booked only with the two points it was found for.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import { HybridSearchService, type PlaceSuggestion } from '../../services/hybrid_search_service';
import { currentPosition } from '../../services/location_service';
import { MapboxService } from '../../services/mapbox_service';
import { RequestSequence } from '../../services/request_sequence';
import { IconBookmark } from '../../ui/icons';
import { usePainted } from '../../ui/use_painted';
import { CustomBottomNavBar } from '../../widgets/bottom_nav_bar';
import { MAP_GROUND, MapView, type MapViewHandle } from '../../widgets/map_view/map_view';
import type { LatLng, LatLngPoint } from '../../widgets/map_view/types';
import { TopBar } from '../../widgets/top_bar';
import type { SavedPlacesScreenProps } from '../places/saved_places_screen';
import { BookingScreen } from './booking_screen';
import { tripMeasuresOf } from './fare_rules';
import { BookingCardFloating, type Field } from './taxi_booking_card';
import { taxiSnack, useProfilePhoto } from './taxi_common';
import { coordsText, savedPlacePoint, suggestionLabel } from './taxi_places';

export interface TaxiScreenProps {
  role: string;
  userName: string;
}

export const SEARCH_DEBOUNCE_MS = 200;
export const LOCATION_OFF = 'الرجاء تفعيل خدمة الموقع';
export const LOCATION_REFUSED = 'لم يتم منح صلاحية الوصول للموقع';
export const LOCATION_FAILED = 'تعذر تحديد موقعك: ';
export const NO_ROUTE = 'تعذّر حساب الطريق بين النقطتين، حاول مرة أخرى';

interface TripRoute {
  lines: LatLngPoint[][];
  distanceKm: number;
  durationMin: number;
  /** The points the route was asked for. */
  from: LatLngPoint;
  to: LatLngPoint;
}

const samePoint = (a: LatLngPoint | null, b: LatLngPoint) => a !== null && a[0] === b[0] && a[1] === b[1];

/** Whether the route was found for exactly these two points. */
function routeMatches(route: TripRoute | null, points: Record<'pickup' | 'destination', LatLngPoint | null>): boolean {
  return route !== null && samePoint(points.pickup, route.from) && samePoint(points.destination, route.to);
}

const SavedPlacesScreen = lazyScreen<SavedPlacesScreenProps>(
  'saved_places',
  async () => (await import('../places/saved_places_screen')).SavedPlacesScreen,
);

const snack = (text: string) => {
  taxiSnack(text, { floating: true });
};

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// The role and the name are the tab's route arguments; the screen reads neither.
export const TaxiScreen: (props: TaxiScreenProps) => ReactNode = () => {
  const nav = useNavigator();
  // Built in steps that each paint, so no step holds the thread for long: the top bar and the booking card once
  // the tab's ground has shown, then the map once they have.
  const cardBuilt = usePainted();
  const mapBuilt = usePainted(cardBuilt);
  const photo = useProfilePhoto();
  const mapRef = useRef<MapViewHandle>(null);
  const [texts, setTexts] = useState<Record<Field, string>>({ pickup: '', destination: '' });
  const [points, setPoints] = useState<Record<Field, LatLngPoint | null>>({ pickup: null, destination: null });
  const pointsRef = useRef(points);
  const activeField = useRef<Field>('pickup');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [route, setRoute] = useState<TripRoute | null>(null);
  const routeRef = useRef<TripRoute | null>(null);
  const [picking, setPickingState] = useState<Field | null>(null);
  const pickingRef = useRef<Field | null>(null);
  const [expanded, setExpanded] = useState(true);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searches = useRef(new RequestSequence());
  const routes = useRef(new RequestSequence());
  const namings = useRef(new RequestSequence());
  // A device position still on its way is dropped once the pickup is set another way.
  const positions = useRef(new RequestSequence());
  const pendingZoom = useRef<LatLngPoint | null>(null);
  const [zoomRequests, setZoomRequests] = useState(0);

  const setPicking = (field: Field | null) => {
    pickingRef.current = field;
    setPickingState(field);
  };

  const setField = (field: Field, text: string, point: LatLngPoint) => {
    pointsRef.current = { ...pointsRef.current, [field]: point };
    setPoints(pointsRef.current);
    setTexts((t) => ({ ...t, [field]: text }));
    if (field === 'pickup') positions.current.invalidate();
  };

  /** Moves the map once the page has redrawn, so the map view has already left pick mode by then. */
  const moveMapTo = (point: LatLngPoint) => {
    pendingZoom.current = point;
    setZoomRequests((n) => n + 1);
  };
  useLayoutEffect(() => {
    const point = pendingZoom.current;
    // Kept until the map is there (it is built once the page's first frames are painted).
    if (point === null || mapRef.current === null) return;
    pendingZoom.current = null;
    try {
      mapRef.current.zoomToLocation(point[0], point[1]);
    } catch {
      // The map may not be ready; the point is set all the same.
    }
  }, [zoomRequests, mapBuilt]);

  /**
   * Asks for the routes between the two points; the newest answer with alternatives is applied. A route is kept
   * with the points it was asked for, and is shown (and booked) only while both points are still those, so a
   * route that fails or finds nothing for a new point never sends another trip's distance and time to booking.
   * Resolves to false when the newest request for points without a route found none.
   */
  const getRoute = async (): Promise<boolean> => {
    const { pickup, destination } = pointsRef.current;
    if (pickup === null || destination === null) return true;
    const isNewest = routes.current.begin();
    const options = await MapboxService.getRoutes(pickup, destination);
    if (!nav.isAlive() || !isNewest()) return true;
    const first = options[0];
    if (first === undefined) return routeMatches(routeRef.current, pointsRef.current);
    const measures = tripMeasuresOf(first.distance, first.duration);
    routeRef.current = { lines: options.map((o) => o.points), ...measures, from: pickup, to: destination };
    setRoute(routeRef.current);
    return true;
  };

  const getRouteQuietly = () => {
    const tellNoRoute = () => {
      if (nav.isAlive() && !routeMatches(routeRef.current, pointsRef.current)) snack(NO_ROUTE);
    };
    getRoute().then((found) => {
      if (!found) tellNoRoute();
    }, tellNoRoute);
  };

  const initCurrentLocation = async () => {
    const isNewest = positions.current.begin();
    const result = await currentPosition();
    if (!nav.isAlive() || !isNewest()) return;
    if (result.kind === 'off') {
      snack(LOCATION_OFF);
      return;
    }
    if (result.kind === 'refused') {
      snack(LOCATION_REFUSED);
      return;
    }
    if (result.kind === 'failure') {
      snack(LOCATION_FAILED + result.description);
      return;
    }
    const { lat, lng } = result.position;
    try {
      const address = await MapboxService.reverseGeocode(lat, lng);
      if (!nav.isAlive() || !isNewest()) return;
      setPicking(null);
      setField('pickup', address ?? coordsText(lat, lng), [lat, lng]);
      setExpanded(true);
      if (pointsRef.current.destination !== null && !(await getRoute()) && nav.isAlive()) snack(NO_ROUTE);
    } catch (error) {
      if (nav.isAlive()) snack(LOCATION_FAILED + describe(error));
      return;
    }
    if (nav.isAlive()) moveMapTo([lat, lng]);
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => {
      void initCurrentLocation();
    });
    return () => {
      cancelAnimationFrame(frame);
      started.current = false;
    };
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      clearTimeout(searchTimer.current);
    },
    [],
  );

  const onSearchChanged = (field: Field, text: string) => {
    activeField.current = field;
    setTexts((t) => ({ ...t, [field]: text }));
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      const isNewest = searches.current.begin();
      if (text.trim() === '') {
        setSuggestions([]);
        return;
      }
      HybridSearchService.searchPlaces(text).then(
        (found) => {
          if (nav.isAlive() && isNewest()) setSuggestions(found);
        },
        () => undefined,
      );
    }, SEARCH_DEBOUNCE_MS);
  };

  const onSuggestionTap = (s: PlaceSuggestion) => {
    if (!Number.isFinite(s.lat) || !Number.isFinite(s.lng)) return;
    const label = suggestionLabel(s);
    searches.current.invalidate();
    clearTimeout(searchTimer.current);
    setPicking(null);
    setField(activeField.current, label === '' ? s.name : label, [s.lat, s.lng]);
    setSuggestions([]);
    getRouteQuietly();
  };

  const chooseSavedPlace = async (field: Field) => {
    const place = await nav.push(<SavedPlacesScreen selectMode />);
    if (!nav.isAlive() || place === undefined || place === null) return;
    const saved = savedPlacePoint(place);
    if (saved === null) return;
    setPicking(null);
    setField(field, saved.text, [saved.lat, saved.lng]);
    setExpanded(true);
    setSuggestions([]);
    moveMapTo([saved.lat, saved.lng]);
    getRouteQuietly();
  };

  const pickOnMap = (field: Field) => {
    setPicking(field);
    setExpanded(false);
    setSuggestions([]);
    snack(`حرك الخريطة لتحديد ${field === 'pickup' ? 'مكان الانطلاق' : 'الوجهة'}`);
  };

  const onLocationSelected = async (point: LatLng) => {
    const field = pickingRef.current;
    if (field === null) return;
    const isNewest = namings.current.begin();
    let address: string | null;
    try {
      address = await MapboxService.reverseGeocode(point.latitude, point.longitude);
    } catch {
      address = null;
    }
    // A field set another way meanwhile, or a newer point, wins over this one.
    if (!nav.isAlive() || !isNewest() || pickingRef.current !== field) return;
    setField(field, address ?? coordsText(point.latitude, point.longitude), [point.latitude, point.longitude]);
    setPicking(null);
    setExpanded(true);
    getRouteQuietly();
  };

  const shownRoute = routeMatches(route, points) ? route : null;

  const goToBooking = () => {
    const { pickup, destination } = points;
    if (pickup === null || destination === null || shownRoute === null) return;
    const route = shownRoute;
    void nav.push(
      <BookingScreen
        pickupAddress={texts.pickup}
        pickupLat={pickup[0]}
        pickupLng={pickup[1]}
        dropAddress={texts.destination}
        dropLat={destination[0]}
        dropLng={destination[1]}
        distanceKm={route.distanceKm}
        durationMin={route.durationMin}
      />,
    );
  };

  const figures =
    shownRoute === null ? null : { distanceKm: shownRoute.distanceKm, durationMin: shownRoute.durationMin };

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: MAP_GROUND }}>
      {mapBuilt && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <MapView
            ref={mapRef}
            from={points.pickup}
            to={points.destination}
            routes={shownRoute?.lines ?? null}
            selectMode={picking !== null}
            onLocationSelected={(p) => void onLocationSelected(p)}
            useGoogleMap
          />
        </Box>
      )}
      {cardBuilt && (
        <>
          <Box sx={{ position: 'absolute', top: '50px', insetInline: '16px', zIndex: 3 }}>
            <TopBar
              onProfileTap={() => void nav.pushNamed('/account')}
              onNotificationsTap={() => void nav.pushNamed('/notifications')}
              photoUrl={photo}
            />
            <Button
              variant="contained"
              size="small"
              startIcon={<IconBookmark />}
              onClick={() => void nav.pushNamed('/saved-places')}
              sx={{
                mt: 1.5,
                borderRadius: '20px',
                bgcolor: '#FFFFFF',
                color: '#4F46E5',
                fontWeight: 700,
                boxShadow: '0 4px 14px rgba(15, 23, 42, 0.12)',
                '&:hover': { bgcolor: '#F5F5FF' },
              }}
            >
              أماكني المحفوظة
            </Button>
          </Box>
          <BookingCardFloating
            expanded={expanded}
            pickupText={texts.pickup}
            destinationText={texts.destination}
            suggestions={suggestions}
            figures={figures}
            onTextChange={onSearchChanged}
            onCurrentLocation={() => void initCurrentLocation()}
            onSavedPlace={(field) => void chooseSavedPlace(field)}
            onPickOnMap={pickOnMap}
            onSuggestion={onSuggestionTap}
            onBook={goToBooking}
            onCollapse={() => {
              setExpanded(false);
            }}
            onExpand={() => {
              setExpanded(true);
            }}
          />
        </>
      )}
      <CustomBottomNavBar currentIndex={0} />
    </Box>
  );
};
