// The waiting screen's panel over the map: status and ride number, the search for a driver or the accepted
// driver with the fare and the three actions, the route, and the cancel button with its countdown; and the
// sheet in which the rider gives his reason for cancelling.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { IconChatRounded, IconNavigation, IconPhone, IconTag, IconWallet } from '../../ui/icons';
import { fareText } from './fare_rules';
import { ReasonSheet } from './reason_sheet';
import {
  AMBER,
  BLUE,
  DriverCard,
  GREEN,
  INDIGO,
  INK,
  MUTED,
  RED,
  RouteSummaryCompact,
  StatusPill,
  callDriver,
  rideSnack,
} from './ride_common';
import { chargedFare, fareOrUnreadable, rideDiscount } from './ride_fare';
import {
  driverPhotoUrl,
  driverRating,
  rideText,
  rideTextOr,
  ratingText,
  viewStatus,
  type RatingSummary,
  type RideRecord,
} from './ride_record';

/**
 * Handed to the reason sheet in this order. The chosen text itself is what gets sent, except for
 * the last entry, which makes the rider type a reason of his own.
 */
export const CANCEL_REASONS = [
  'السائق لا يرد على الهاتف',
  'السائق يتأخر كثيراً',
  'تغيير الخطط',
  'عثرت على بديل آخر',
  'الموقع غير صحيح',
  'حالة طارئة',
  'سبب آخر',
] as const;

/** The header's label and colour of a status, compared exactly as received. */
export function statusMeta(status: string): { label: string; color: string } {
  // Nothing is trimmed or lower-cased here, so ' accepted' with a leading space misses its case.
  // It then falls to the default and reads as still searching, as 'pending' does.
  switch (status) {
    case 'accepted':
      return { label: 'تم قبول الرحلة', color: GREEN };
    case 'arriving':
      return { label: 'السائق في الطريق', color: AMBER };
    case 'on_the_way':
    case 'ongoing':
      return { label: 'الرحلة جارية', color: BLUE };
    case 'completed':
      return { label: 'اكتملت الرحلة', color: INDIGO };
    case 'canceled':
    // Both spellings occur as a status, so both need a case; without one a cancelled ride would
    // read as a search for a driver.
    case 'cancelled':
      return { label: 'تم الإلغاء', color: RED };
    default:
      return { label: 'جاري البحث عن سائق', color: AMBER };
  }
}

/**
 * Statuses in which the chat opens. `openChat` compares them with the ride's own status text, not
 * with the value from `viewStatus` that the rest of the panel uses.
 */
const CHAT_STATUSES = new Set(['accepted', 'arriving', 'ongoing']);

/**
 * What the owner of the panel decides and the panel merely shows. The ride, the countdown and the
 * state of a cancel all come from above; the panel answers through the two callbacks and keeps no
 * copy of any of it.
 */
export interface WaitingPanelProps {
  rideId: number;
  /**
   * May be null; the panel then falls back to its default texts, such as a dash for the ride
   * number.
   */
  ride: RideRecord | null;
  summary: RatingSummary | null;
  /**
   * Counted on a scale of 120: it is both the number in the button's label and the measure of the
   * grey bar over it.
   */
  secondsLeft: number;
  /**
   * Changes only how the button of an accepted ride looks. Whether a tap does anything is decided
   * by `mayCancel`, so the two have to be passed in agreement.
   */
  windowOpen: boolean;
  /** Whether a tap on the cancel button opens the reason sheet. */
  mayCancel: boolean;
  /** A cancel being sent, or one that got no answer being checked; null otherwise. */
  cancelBusy?: 'sending' | 'checking' | null;
  pickupAddress: string;
  dropAddress: string;
  onDirection: () => void;
  /**
   * Called with the text the reason sheet closed with, and not called when the sheet closes
   * without one.
   */
  onCancel: (reason: string) => void;
}

function PendingCard() {
  return (
    <Box sx={{ textAlign: 'center', py: 2.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: INK }}>نبحث عن سائق قريب 🚕</Typography>
      <CircularProgress size={28} aria-label="جاري البحث عن سائق" sx={{ my: 1.5, color: INDIGO }} />
      <Typography sx={{ fontSize: 13, color: MUTED }}>عادة يتم العثور على سائق خلال لحظات قليلة</Typography>
    </Box>
  );
}

/**
 * Shows what will be charged, not the bare estimate: an estimate of 3500 with a discount of 1000
 * reads 2500. That amount is reduced even when the ride has no coupon code; only the line naming
 * the discount depends on the code.
 */
function FarePaymentRow({ ride }: { ride: RideRecord | null }) {
  const coupon = rideText(ride, 'coupon_code') ?? '';
  // Three outcomes matter below: null prints a dash for a discount that has no amount to show, a
  // positive number prints that amount, and zero leaves the coupon code standing alone.
  const discount = rideDiscount(ride);
  return (
    <Box sx={{ display: 'grid', gap: 1, p: 1.5, borderRadius: '14px', border: '1px solid #E5E7EB' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconWallet sx={{ fontSize: 20, color: INDIGO }} />
        <Typography noWrap sx={{ flex: 1, fontSize: 14, color: INK, minWidth: 0 }}>
          {rideTextOr(ride, 'payment_method', 'وسيلة الدفع')}
        </Typography>
        <Typography data-testid="payable" sx={{ fontWeight: 800, fontSize: 16, color: INK }}>
          {fareOrUnreadable(chargedFare(ride))}
        </Typography>
      </Box>
      {coupon !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: GREEN }}>
          <IconTag sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
            {discount === null ? `${coupon} • خصم —` : discount > 0 ? `${coupon} • خصم ${fareText(discount)}` : coupon}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function Action({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1.25, borderRadius: '14px', bgcolor: '#EEF2FF' }}
    >
      <Box sx={{ color: INDIGO, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: INK }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Draws up to three layers: the button, a grey bar that widens as an accepted ride's window runs
 * out, and a cover once that window has closed. Both upper layers ignore the pointer, so a tap
 * still lands on the button. A null `onTap` marks it disabled for assistive technology and makes
 * the click do nothing, while the button stays focusable.
 */
function CancelButton(props: {
  status: string;
  secondsLeft: number;
  windowOpen: boolean;
  busy: 'sending' | 'checking' | null;
  onTap: (() => void) | null;
}) {
  const { status, secondsLeft, windowOpen, busy, onTap } = props;
  // Countdown, bar and cover belong to this one status; in any other the button is plain red,
  // whatever `windowOpen` says.
  const accepted = status === 'accepted';
  // The part of the window already used up: 120 seconds left gives 0, 30 left gives 0.75, none
  // left gives 1. The clamp keeps the bar between empty and full if the count ever lies outside 0
  // to 120.
  const ratio = Math.min(1, Math.max(0, 1 - secondsLeft / 120));
  // The label is picked in order of urgency: a cancel being sent or checked wins over the
  // countdown, so the seconds disappear while either is going on.
  return (
    <Box sx={{ position: 'relative', height: 56, borderRadius: '14px', overflow: 'hidden', mt: 1 }}>
      <Button
        fullWidth
        onClick={() => onTap?.()}
        aria-disabled={onTap === null}
        aria-busy={busy !== null}
        sx={{
          height: 56,
          bgcolor: RED,
          color: '#fff',
          fontWeight: 700,
          fontSize: 16,
          borderRadius: '14px',
          // Under the closed window's layer only the layer's own text shows.
          ...(accepted && !windowOpen ? { color: 'transparent' } : {}),
          '&:hover': { bgcolor: RED },
        }}
      >
        {busy === 'sending' ? (
          <>
            <CircularProgress aria-hidden size={18} sx={{ color: '#fff', mx: 1 }} />
            إلغاء الرحلة
          </>
        ) : busy === 'checking' ? (
          'إلغاء الرحلة (جاري التحقق من حالتها)'
        ) : accepted && windowOpen ? (
          `إلغاء الرحلة (${secondsLeft})`
        ) : (
          'إلغاء الرحلة'
        )}
      </Button>
      {accepted && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${ratio * 100}%`,
            bgcolor: 'rgba(158,158,158,0.7)',
            transition: 'width 300ms',
            pointerEvents: 'none',
          }}
        />
      )}
      {accepted && !windowOpen && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(158,158,158,0.8)',
            pointerEvents: 'none',
          }}
        >
          <Typography sx={{ color: '#fff', fontWeight: 700 }}>لا يمكن إلغاء الرحلة</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The reason sheet of a cancellation; closes with the text to send, or with nothing. */
export function CancelReasonSheet() {
  return (
    <ReasonSheet
      title="سبب إلغاء الرحلة"
      subtitle="اختر السبب حتى نتمكن من تحسين الخدمة"
      reasons={CANCEL_REASONS}
      hint="اكتب السبب هنا..."
      confirmLabel="تأكيد الإلغاء"
    />
  );
}

/**
 * Bounds of the panel's height as a share of its container: the handle stays reachable at the
 * bottom and part of the map stays visible at the top.
 */
const MIN_SHARE = 0.3;
const MAX_SHARE = 0.9;

/**
 * Keeps just its own height and the start of a drag as state; everything about the ride is worked
 * out anew from the props on each render. The normalised `status` picks the label, the search card
 * or the driver's card, and the look of the cancel button.
 */
export function WaitingPanel(props: WaitingPanelProps) {
  const { rideId, ride, summary, secondsLeft, windowOpen, mayCancel, pickupAddress, dropAddress } = props;
  const nav = useNavigator();
  const [share, setShare] = useState(0.5);
  // Where the current drag began, or null when there is none. It is a ref because changing it
  // needs no new render; `share` alone moves the panel.
  const drag = useRef<{ y: number; share: number } | null>(null);
  const status = viewStatus(ride);
  const meta = statusMeta(status);
  const { rating, count } = driverRating(summary, ride);

  const onGrab = (e: ReactPointerEvent<HTMLElement>) => {
    drag.current = { y: e.clientY, share };
    // Capturing the pointer keeps the moves coming to this thin handle after the finger has left
    // it; otherwise a quick drag would stop at once.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLElement>) => {
    const start = drag.current;
    // A mouse passing over the handle also sends moves, and without a drag begun they must not
    // resize anything.
    if (start === null) return;
    // Measured from the start of the drag, not from the previous move, so running past a limit and
    // back leaves no offset. Upwards means a smaller `clientY`: from 0.5, a pull of 200 px in an
    // 800 px high window gives 0.75, and one of 400 px gives 1, cut to 0.9.
    const next = start.share + (start.y - e.clientY) / window.innerHeight;
    setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, next)));
  };

  const openChat = () => {
    // A ride without a status gives an empty text, which is not in the set, so the chat is refused
    // then too.
    const exact = rideText(ride, 'status') ?? '';
    if (!CHAT_STATUSES.has(exact)) {
      rideSnack('لا يمكن فتح المحادثة قبل قبول السائق للرحلة');
      return;
    }
    void nav.pushNamed('/ride-chat', {
      rideId,
      peerName: rideTextOr(ride, 'driver_name', 'السائق'),
      peerAvatar: rideText(ride, 'driver_photo'),
    });
  };

  const openReasons = async () => {
    // Waits until the sheet is gone. Dismissing it, or having the page replaced beneath it, yields
    // no text, and then nothing is cancelled.
    const reason = await nav.showBottomSheet(<CancelReasonSheet />);
    // `props` here is that of the render in which the button was tapped. Polls may have changed
    // the ride while the sheet was open, so the callback has to judge the current state for
    // itself.
    if (typeof reason === 'string') props.onCancel(reason);
  };

  return (
    <Box
      data-testid="waiting-panel"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: `${share * 100}%`,
        zIndex: 2,
        bgcolor: '#fff',
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -6px 24px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        role="separator"
        aria-label="اسحب اللوحة"
        onPointerDown={onGrab}
        onPointerMove={onMove}
        onPointerUp={() => {
          drag.current = null;
        }}
        onPointerCancel={() => {
          // The browser may take the pointer away without a pointer-up; if the start were kept,
          // the next move over the handle would go on with the abandoned drag.
          drag.current = null;
        }}
        sx={{ flex: 'none', py: 1.25, display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: '#D1D5DB' }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <StatusPill label={meta.label} color={meta.color} />
          <Typography noWrap sx={{ fontSize: 13, color: MUTED }}>
            {`رقم الرحلة ${rideText(ride, 'ride_number') ?? '—'}`}
          </Typography>
        </Box>
        {status === 'pending' ? (
          <PendingCard />
        ) : (
          <>
            <DriverCard
              badge
              name={rideTextOr(ride, 'driver_name', 'السائق')}
              ratingText={ratingText(rating, '0.0')}
              count={count}
              carModel={rideTextOr(ride, 'car_model', 'نوع السيارة')}
              carPlate={rideTextOr(ride, 'car_plate', 'غير متوفر')}
              photoUrl={driverPhotoUrl(ride)}
            />
            <FarePaymentRow ride={ride} />
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Action
                label="اتصال"
                icon={<IconPhone />}
                onClick={() =>
                  void callDriver(
                    rideText(ride, 'driver_phone'),
                    () => {
                      // The page may have closed by the time this is called, so the navigator is
                      // asked first whether it still lives.
                      if (nav.isAlive()) rideSnack('لا يمكن فتح تطبيق الهاتف');
                    },
                    (error) => {
                      // Anything can be thrown in JavaScript, so a value that is no Error is
                      // turned into text instead of being read for a message.
                      rideSnack(`خطأ: ${error instanceof Error ? error.message : String(error)}`);
                    },
                  )
                }
              />
              <Action label="الاتجاه" icon={<IconNavigation />} onClick={props.onDirection} />
              <Action label="محادثة" icon={<IconChatRounded />} onClick={openChat} />
            </Box>
          </>
        )}
        <RouteSummaryCompact pickupAddress={pickupAddress} dropAddress={dropAddress} />
        <CancelButton
          status={status}
          secondsLeft={secondsLeft}
          windowOpen={windowOpen}
          busy={props.cancelBusy ?? null}
          onTap={mayCancel ? () => void openReasons() : null}
        />
      </Box>
    </Box>
  );
}
