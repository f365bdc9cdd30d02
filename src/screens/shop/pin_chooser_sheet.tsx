// How the store list gets its delivery pin: a sheet with two ways (the device's current location, or a point on
// the map picker). Forced when the list opens without a pin: a tap outside and a drag then leave it open, but
// the back action still closes it without a pin, so a shopper who came here by mistake can leave.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { EntryNavigator } from '../../navigation/navigator_host';
import { useBackInterceptor, useNavigator } from '../../navigation/navigator_host';
import { IconLocation } from '../../ui/icons';
import { showSnackBar } from '../../ui/snack_bar';
import type { DeliveryPin } from './delivery_pin';
import { DeliveryPinPickerPage, PIN_VIOLET, type PickedLocation } from './delivery_pin_picker_page';
import { lookupCurrentPosition } from './position_lookup';
import { asReal } from '../../core/json';

/** The store list's message: white on violet, floating. */
export function shopSnack(text: string): void {
  showSnackBar({ text, color: PIN_VIOLET, floating: true });
}

function PinActionTile({ title, subtitle, onTap }: { title: string; subtitle: string; onTap?: (() => void) | null }) {
  return (
    <ButtonBase
      disabled={!onTap}
      onClick={() => onTap?.()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: '1px solid #E5E7EB',
        opacity: onTap ? 1 : 0.6,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: 'rgba(124,77,255,0.12)',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <IconLocation sx={{ color: PIN_VIOLET }} />
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: '#6B7280' }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

interface PinChooserSheetProps {
  onPickCurrent: () => Promise<DeliveryPin | null>;
  onPickOnMap: () => Promise<DeliveryPin | null>;
  /** A forced sheet, which only the back action closes (without a pin). */
  forced?: boolean;
}

export function PinChooserSheet({ onPickCurrent, onPickOnMap, forced = false }: PinChooserSheetProps) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  // The sheet is not dismissible, so the navigator's own back would leave it open.
  useBackInterceptor(() => {
    nav.pop();
  }, forced);

  const pickCurrent = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const pin = await onPickCurrent();
      if (pin && nav.isAlive()) nav.pop(pin);
    } finally {
      if (nav.isAlive()) setBusy(false);
    }
  };

  const pickOnMap = async () => {
    if (busy) return;
    const pin = await onPickOnMap();
    if (pin && nav.isAlive()) nav.pop(pin);
  };

  return (
    <Box
      dir="rtl"
      role="dialog"
      aria-label="اختر موقع التوصيل"
      sx={{
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        minHeight: '38vh',
        boxSizing: 'border-box',
        p: 2,
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'grid',
        alignContent: 'start',
        gap: 1.5,
      }}
    >
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: '#D1D5DB', justifySelf: 'center' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        اختر موقع التوصيل
      </Typography>
      {busy && (
        <Fade in timeout={200}>
          <Box
            aria-live="polite"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, bgcolor: '#F3F4F6', borderRadius: '12px' }}
          >
            <CircularProgress size={18} sx={{ color: PIN_VIOLET }} />
            <Typography sx={{ fontSize: 13 }}>جارِ جلب موقعك… الرجاء الانتظار لحظات.</Typography>
          </Box>
        </Fade>
      )}
      <PinActionTile
        title="موقعي الحالي"
        subtitle="استخدم GPS لتحديد موقعي"
        onTap={busy ? null : () => void pickCurrent()}
      />
      <PinActionTile
        title="اختيار من الخريطة"
        subtitle="اسحب الخريطة لاختيار العنوان"
        onTap={busy ? null : () => void pickOnMap()}
      />
    </Box>
  );
}

/**
 * Shows the chooser over the store list and gives the pin it closes with. `current` opens the map picker there;
 * messages show only while the list is still open.
 */
export function openPinFlow(nav: EntryNavigator, current: DeliveryPin | null, force: boolean) {
  const useCurrentLocation = async (): Promise<DeliveryPin | null> => {
    const found = await lookupCurrentPosition();
    if (found.kind === 'found') return found.pin;
    if (nav.isAlive()) shopSnack(found.message);
    return null;
  };
  const openMapPicker = async (): Promise<DeliveryPin | null> => {
    const picked = await nav.push<PickedLocation>(
      <DeliveryPinPickerPage initialLat={current?.lat} initialLng={current?.lng} initialAddress={current?.label} />,
    );
    if (!picked) return null;
    const lat = asReal(picked.lat, null);
    const lng = asReal(picked.lng, null);
    return lat === null || lng === null ? null : { lat, lng, label: picked.address };
  };
  return nav.showBottomSheet<DeliveryPin>(
    <PinChooserSheet onPickCurrent={useCurrentLocation} onPickOnMap={openMapPicker} forced={force} />,
    { dismissible: !force },
  );
}
