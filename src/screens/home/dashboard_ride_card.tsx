// The card of a running ride on the dashboard: status strip, the two addresses, and the tap that opens the ride.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BidiText } from '../../ui/bidi';
import type { ReactNode } from 'react';
import { IconForward, IconLocation, IconTaxiOutlined, IconTripOrigin } from '../../ui/icons';
import { BADGE_RED, CARD_SHADOW, TEXT_DARK, TileIcon } from './dashboard_views';

/** The ride statuses that count as running, with their label and colour. Compared exactly, as sent. */
export const ACTIVE_RIDE_STATUSES: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: 'انتظار قبول السائق', color: '#F59E0B' },
  accepted: { label: 'تم العثور على سائق', color: '#3B82F6' },
  ongoing: { label: 'الرحلة جارية', color: '#10B981' },
};

/** The colour of a status label; grey for a label outside the table. */
export function statusColor(label: string): string {
  return Object.values(ACTIVE_RIDE_STATUSES).find((s) => s.label === label)?.color ?? '#6B7280';
}

/** A running ride as the dashboard lists it. */
export interface ActiveRideEntry {
  /** The record's "id" as it came. */
  id: unknown;
  pickupAddress: string;
  dropAddress: string;
  pickupLat: number;
  pickupLng: number;
  dropLat: number;
  dropLng: number;
  statusLabel: string;
}

/** The bell's badge: none for 0 (or less), the plain count up to 99, then "99+". */
function RouteRow({ label, address, icon }: { label: string; address: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 13, color: TEXT_DARK, minWidth: 0 }}>
        {`${label}: `}
        <BidiText text={address} />
      </Typography>
    </Box>
  );
}

export function ActiveRideCard({ entry, onTap }: { entry: ActiveRideEntry; onTap: () => void }) {
  const color = statusColor(entry.statusLabel);
  return (
    <ButtonBase
      data-testid="active-ride"
      onClick={onTap}
      sx={{
        mx: 2,
        width: 'calc(100% - 32px)',
        display: 'block',
        textAlign: 'start',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: '#fff',
        border: `1.5px solid ${color}40`,
        boxShadow: CARD_SHADOW,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: `${color}1A` }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>{entry.statusLabel}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <TileIcon icon={IconTaxiOutlined} size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RouteRow
            label="من"
            address={entry.pickupAddress}
            icon={<IconTripOrigin sx={{ fontSize: 16, color: '#3B82F6', flex: 'none' }} />}
          />
          <Box sx={{ width: '2px', height: 10, bgcolor: '#E5E7EB', my: '2px', mx: '7px' }} />
          <RouteRow
            label="إلى"
            address={entry.dropAddress}
            icon={<IconLocation sx={{ fontSize: 16, color: BADGE_RED, flex: 'none' }} />}
          />
        </Box>
        <IconForward sx={{ fontSize: 16, color: '#9CA3AF', flex: 'none' }} />
      </Box>
    </ButtonBase>
  );
}
