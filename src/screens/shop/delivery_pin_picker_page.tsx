// The map picker of the delivery pin and of the cart's delivery address: a full map in pick mode; each point
// the map confirms is named by reverse geocoding and only then becomes the page's point, together with its own
// address. The page closes with {address, lat, lng}; the prompt shown before any address is known is never
// handed back as an address.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { MapboxService } from '../../services/mapbox_service';
import { RequestSequence } from '../../services/request_sequence';
import { IconBack, IconCheck, IconLocation } from '../../ui/icons';
import { MapView } from '../../widgets/map_view/map_view';
import type { LatLng, LatLngPoint } from '../../widgets/map_view/types';
import { DEFAULT_POINT, coordinateLabel } from './delivery_pin';
import { TWO_LINES } from '../../widgets/store_common';

export const PICK_PROMPT = 'اسحب الخريطة لاختيار الموقع';
export const PIN_VIOLET = '#7C4DFF';
export const CART_INDIGO = '#6366F1';

export interface PickedLocation {
  /** "" while no address is known for the point. */
  address: string;
  lat: number;
  lng: number;
}

export interface DeliveryPinPickerPageProps {
  initialLat?: number | null | undefined;
  initialLng?: number | null | undefined;
  initialAddress?: string | null | undefined;
  /** The pin icon's and the button's colour. */
  accent?: string;
}

interface Picked {
  point: LatLngPoint;
  /** null: no address known yet (the prompt shows). */
  address: string | null;
}

export function DeliveryPinPickerPage({
  initialLat,
  initialLng,
  initialAddress,
  accent = PIN_VIOLET,
}: DeliveryPinPickerPageProps) {
  const nav = useNavigator();
  const [picked, setPicked] = useState<Picked>(() => ({
    point: [initialLat ?? DEFAULT_POINT.lat, initialLng ?? DEFAULT_POINT.lng],
    address: initialAddress !== undefined && initialAddress !== null && initialAddress !== '' ? initialAddress : null,
  }));
  const [busy, setBusy] = useState(false);
  const geocodes = useRef(new RequestSequence());
  // The map starts where the page starts; later points do not move it.
  const [start] = useState(picked.point);

  const onPick = (reported: LatLng) => {
    const point: LatLngPoint = [reported.latitude, reported.longitude];
    const isNewest = geocodes.current.begin();
    setBusy(true);
    void MapboxService.reverseGeocode(point[0], point[1])
      .catch(() => null)
      .then((answer) => {
        if (!nav.isAlive() || !isNewest()) return;
        setPicked({ point, address: answer ?? coordinateLabel(point[0], point[1]) });
        setBusy(false);
      });
  };

  const confirm = () => {
    const result: PickedLocation = { address: picked.address ?? '', lat: picked.point[0], lng: picked.point[1] };
    nav.pop(result);
  };

  return (
    <Box dir="rtl" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, bgcolor: '#FFFFFF' }}
      >
        <IconButton
          aria-label="رجوع"
          onClick={() => {
            nav.pop();
          }}
        >
          <IconBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, color: '#0F172A' }}>
          اختر موقع التوصيل
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapView from={start} selectMode onLocationSelected={onPick} useGoogleMap />
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, display: 'grid', gap: 1.25 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: '#FFFFFF',
              borderRadius: '14px',
              boxShadow: '0 4px 16px rgba(15,23,42,0.12)',
              p: 1.5,
            }}
          >
            <IconLocation sx={{ color: accent }} />
            <Typography
              data-testid="picked-address"
              sx={{
                flex: 1,
                fontSize: 14,
                fontWeight: 600,
                ...TWO_LINES,
              }}
            >
              {busy ? 'جارِ تحديد العنوان…' : (picked.address ?? PICK_PROMPT)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<IconCheck />}
            onClick={confirm}
            sx={{ bgcolor: accent, borderRadius: '14px', py: 1.25, fontWeight: 700, '&:hover': { bgcolor: accent } }}
          >
            استخدام هذا الموقع
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
