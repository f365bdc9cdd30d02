// `StoreInfoPage`: a store's contact details and opening hours, as the store page last loaded them.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../services/api_service';
import { IconClock, IconEmail, IconLocation, IconPhone, IconStorefront, type AppIcon } from '../../ui/icons';
import { asInt } from '../../core/json';
import { INDIGO, INK, plainText, StorePageFrame } from '../../widgets/store_common';

/**
 * Sunday comes first because the position is the weekday number; `weekdayName` takes its remainder
 * by 7, so the list must keep exactly seven names in this order.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/** 0 is Sunday; any whole number is taken modulo 7 (7 → Sunday, -1 → Saturday). */
export function weekdayName(weekday: unknown): string {
  // A weekday that cannot be read falls back to 0 and so shows as Sunday.
  const n = asInt(weekday, 0);
  // In JavaScript `%` keeps the sign, hence the second step: -1 % 7 is -1, plus 7 is 6, Saturday.
  // For 9 it goes 2, 9, then 2 again, Tuesday.
  return WEEKDAYS[((n % 7) + 7) % 7] ?? WEEKDAYS[0];
}

/** "مغلق" only when "is_closed" is the number 1; else the two times as sent ("-" for a missing one). */
export function hoursText(row: JsonMap): string {
  // A strict comparison: `true` or "1" falls through to the times.
  if (row.is_closed === 1) return 'مغلق';
  // With "09:00" and no closing time the text is "09:00 - -".
  return `${plainText(row.opens_at, '-')} - ${plainText(row.closes_at, '-')}`;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lowercase tag for an HTML element. The
 * "listitem" role needs the "list" box around it, and `wordBreak` lets a long email wrap inside
 * the tile.
 */
function InfoTile({ icon: Icon, children }: { icon: AppIcon; children: ReactNode }) {
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: '#FFFFFF', borderRadius: '14px', p: 1.5 }}
    >
      <Icon sx={{ color: INDIGO }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: INK, wordBreak: 'break-word' }}>{children}</Typography>
    </Box>
  );
}

/**
 * `address` may be an empty object, which leaves its tile out. `hours` is drawn in the order
 * given, without sorting by weekday, and an empty array leaves a blank box under its heading.
 */
export interface StoreInfoPageProps {
  store: JsonMap;
  address: JsonMap;
  hours: readonly JsonMap[];
}

/**
 * Loads nothing itself. The phone and the hours are set left to right so that the right-to-left
 * text around them does not reorder their digits and signs. Rows are keyed by index, which suits
 * them as they hold no state.
 */
export function StoreInfoPage({ store, address, hours }: StoreInfoPageProps) {
  // An empty result, here or for the email, drops that tile, whereas the name's tile always stays
  // and shows "-" instead.
  const phone = plainText(store.phone);
  const email = plainText(store.email);
  return (
    <StorePageFrame
      header={
        <>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, color: INK }}>
            معلومات المتجر
          </Typography>
        </>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', alignContent: 'start', gap: 1.25 }}>
        <Box role="list" aria-label="بيانات المتجر" sx={{ display: 'grid', gap: 1.25 }}>
          <InfoTile icon={IconStorefront}>{plainText(store.name, '-')}</InfoTile>
          {phone !== '' && (
            <InfoTile icon={IconPhone}>
              <span dir="ltr">{phone}</span>
            </InfoTile>
          )}
          {email !== '' && <InfoTile icon={IconEmail}>{email}</InfoTile>}
          {Object.keys(address).length > 0 && (
            <InfoTile icon={IconLocation}>
              {`${plainText(address.label)} - ${plainText(address.line1)} ${plainText(address.city)}`}
            </InfoTile>
          )}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, mt: 1 }}>
          أوقات العمل
        </Typography>
        <Box
          role="list"
          aria-label="أوقات العمل"
          sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', p: 1, minHeight: 24 }}
        >
          {hours.map((row, i) => (
            <Box role="listitem" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, px: 0.5 }}>
              <IconClock sx={{ fontSize: 18, color: '#9CA3AF' }} />
              <Typography sx={{ flex: 1, fontSize: 14 }}>{weekdayName(row.weekday)}</Typography>
              <Typography dir="ltr" sx={{ fontSize: 14, fontWeight: 600 }}>
                {hoursText(row)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </StorePageFrame>
  );
}
