// What the ride screens share: their colours and message, the driver card, the compact route summary and the
// call to the driver.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { telLink } from '../../core/contact_links';
import { platform } from '../../platform';
import { showSnackBar } from '../../ui/snack_bar';
import { IconCheckCircle, IconLocation, IconStar, IconTripOrigin } from '../../ui/icons';

export const INDIGO = '#6366F1';
export const GREEN = '#10B981';
export const AMBER = '#F59E0B';
export const BLUE = '#3B82F6';
export const RED = '#EF4444';
export const INK = '#111827';
export const MUTED = '#6B7280';
export const PLACEHOLDER_PHOTO = `${import.meta.env.BASE_URL}assets/images/profile.png`;

/** The ride screens' message: floating, indigo, white semi-bold text. */
export function rideSnack(text: string): void {
  showSnackBar({ text, color: INDIGO, floating: true });
}

/**
 * Opens the telephone app on the driver's number. Nothing happens without a number; `onCannot` runs when the
 * device has no way to open it and `onError` when opening fails.
 */
export async function callDriver(
  phone: string | null,
  onCannot: () => void = () => undefined,
  onError: (error: unknown) => void = () => undefined,
): Promise<void> {
  if (phone === null || phone === '') return;
  const link = telLink(phone);
  if (link === null) {
    onCannot();
    return;
  }
  try {
    if (await platform.links.canOpen(link)) await platform.links.open(link);
    else onCannot();
  } catch (error) {
    onError(error);
  }
}

export interface DriverCardProps {
  name: string;
  ratingText: string;
  count: number;
  carModel: string;
  carPlate: string;
  photoUrl: string | null;
  /** The waiting screen's larger avatar with a check badge. */
  badge?: boolean;
}

export function DriverCard({ name, ratingText, count, carModel, carPlate, photoUrl, badge = false }: DriverCardProps) {
  const size = badge ? 60 : 48;
  return (
    <Box data-testid="driver-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <Box sx={{ position: 'relative', flex: 'none' }}>
        <Avatar src={photoUrl ?? PLACEHOLDER_PHOTO} alt={name} sx={{ width: size, height: size }} />
        {badge && (
          <IconCheckCircle
            aria-hidden
            sx={{ position: 'absolute', bottom: -2, insetInlineEnd: -2, fontSize: 20, color: GREEN, bgcolor: '#fff' }}
            style={{ borderRadius: '50%' }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 16, color: INK }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <IconStar sx={{ fontSize: 16, color: AMBER }} />
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: INK }}>
            {ratingText}
          </Typography>
          <Typography component="span" sx={{ fontSize: 12, color: MUTED }}>
            {`(${count})`}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: MUTED }}>
          {carModel}
        </Typography>
      </Box>
      <Box sx={{ flex: 'none', bgcolor: INK, color: '#fff', px: 1.25, py: 0.5, borderRadius: '8px', maxWidth: 130 }}>
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }}>
          {carPlate}
        </Typography>
      </Box>
    </Box>
  );
}

function RouteRow({ icon, label, address, color }: { icon: ReactNode; label: string; address: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
      <Box sx={{ color, mt: '2px', flex: 'none', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: MUTED }}>{label}</Typography>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: INK,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            // Still the only way to clamp text to a number of lines in the WebViews the app runs in.
            // eslint-disable-next-line @typescript-eslint/no-deprecated
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {address}
        </Typography>
      </Box>
    </Box>
  );
}

export function RouteSummaryCompact({ pickupAddress, dropAddress }: { pickupAddress: string; dropAddress: string }) {
  return (
    <Box sx={{ display: 'grid', gap: 1.25, p: 1.5, borderRadius: '14px', bgcolor: '#F9FAFB', my: 1.5 }}>
      <RouteRow
        icon={<IconTripOrigin sx={{ fontSize: 18 }} />}
        label="نقطة الانطلاق"
        address={pickupAddress}
        color={GREEN}
      />
      <RouteRow icon={<IconLocation sx={{ fontSize: 18 }} />} label="الوجهة" address={dropAddress} color={RED} />
    </Box>
  );
}

/** The status pill of the ride screens: a dot and the label in the colour, on a tint of it. */
export function StatusPill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      data-testid="status-pill"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: `${color}1A`,
        border: `1px solid ${color}4D`,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>{label}</Typography>
    </Box>
  );
}
