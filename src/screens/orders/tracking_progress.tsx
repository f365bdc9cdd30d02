// Where an order stands, as two rows of steps: the store's (sent, accepted, being prepared, ready) and, for an
// order a courier brings, the delivery's (courier, on the way, arrived); a cancelled order shows a banner in
// place of the store's steps.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { IconCancel, IconCheck, IconDelivery, IconStorefront } from '../../ui/icons';
import {
  DELIVERY_STEPS,
  ORDER_COLORS,
  deliveryStepIndex,
  storeStepIndex,
  storeSteps,
  type StepData,
} from './order_status';

/**
 * Draws an order's progress as cards of step circles, working from the status text alone.
 * StoreProgressCard and DeliveryProgressCard each turn the status into an index through
 * order_status, hand it with the matching step list to StepRow, and wrap the row in ProgressCard
 * for the common frame and heading. StepRow decides how a step looks purely by comparing its
 * position with that index. Nothing here keeps state, so the row moves only when new props arrive.
 */
const LIGHT_GREY = '#E5E7EB';

/**
 * Positions below current are done and show a check, current itself is larger and keeps its own
 * icon, and later ones stay pale. With four steps and current = 2, steps 0 and 1 are 34 px checks,
 * step 2 is the 42 px circle and step 3 is grey.
 */
export function StepRow({
  steps,
  current,
  activeColor = ORDER_COLORS.accent,
  dimmed = false,
  label,
}: {
  steps: readonly StepData[];
  /**
   * Zero-based position in steps. A negative value means that no step is reached yet, which
   * DeliveryProgressCard relies on.
   */
  current: number;
  /**
   * Has to be six-digit hex, because alpha digits are appended to it for the fill, glow and
   * connector; a colour name or rgb() value would give invalid CSS there.
   */
  activeColor?: string;
  /**
   * Changes colours and removes the glow, but not which steps count as reached.
   */
  dimmed?: boolean;
  label: string;
}) {
  const color = dimmed ? ORDER_COLORS.grey : activeColor;
  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', alignItems: 'flex-start' }}>
      {steps.map((step, i) => {
        const reached = i <= current;
        const isCurrent = i === current;
        // Both sizes sit in a 42 px high box, so the circles share a centre at 21 px. The 3 px
        // connector therefore starts at 21 - 1.5 = 19.5 px, and its 22 px insets clear the larger
        // circle's 21 px radius. Changing a size means changing these too.
        const size = isCurrent ? 42 : 34;
        const Icon = reached && !isCurrent ? IconCheck : step.icon;
        // Each step except the last also draws the connector to the next one, coloured only when i
        // < current: with current = 1 the line from step 0 to 1 is coloured and the one from 1 to
        // 2 is light grey.
        return (
          <Box
            key={step.statusKey}
            role="listitem"
            aria-current={isCurrent ? 'step' : undefined}
            data-reached={reached ? 'true' : 'false'}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}
          >
            {i < steps.length - 1 && (
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: 21 - 1.5,
                  insetInlineStart: 'calc(50% + 22px)',
                  insetInlineEnd: 'calc(-50% + 22px)',
                  height: 3,
                  borderRadius: 2,
                  bgcolor: i < current ? (dimmed ? `${ORDER_COLORS.grey}40` : `${color}80`) : LIGHT_GREY,
                  transition: 'background-color 500ms',
                }}
              />
            )}
            <Box sx={{ height: 42, display: 'grid', placeItems: 'center' }}>
              <Box
                sx={{
                  width: size,
                  height: size,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: reached ? `${color}26` : '#F3F4F6',
                  border: `${isCurrent ? 2.5 : 1.5}px solid ${reached ? color : '#D1D5DB'}`,
                  boxShadow: isCurrent && !dimmed ? `0 0 12px ${color}66` : 'none',
                  transition: 'all 400ms',
                  boxSizing: 'border-box',
                }}
              >
                <Icon sx={{ fontSize: isCurrent ? 22 : 17, color: reached ? color : '#BFC3CF' }} />
              </Box>
            </Box>
            <Typography
              sx={{
                mt: 0.5,
                fontSize: 12,
                textAlign: 'center',
                fontWeight: isCurrent ? 800 : 400,
                color: reached ? color : ORDER_COLORS.grey,
              }}
            >
              {step.label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

function ProgressCard({
  title,
  icon,
  tint,
  badge,
  children,
}: {
  title: string;
  icon: ReactNode;
  tint: string;
  /**
   * Only undefined hides the badge; an empty string would still draw an empty pill.
   */
  badge?: string | undefined;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, boxShadow: '0 2px 10px rgba(15,23,42,0.06)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.75 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: tint, display: 'grid', placeItems: 'center' }}>
          {icon}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {title}
        </Typography>
        {badge !== undefined && (
          <Box
            sx={{ px: 1, py: 0.25, borderRadius: '8px', bgcolor: '#F1F2F6', color: ORDER_COLORS.grey, fontSize: 12 }}
          >
            {badge}
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}

/**
 * A cancelled order ignores status altogether. Otherwise isPickup picks the list while the index
 * comes from status alone, so the pickup and delivery lists must keep the same positions for the
 * same statuses.
 */
export function StoreProgressCard({
  status,
  isPickup,
  cancelled,
}: {
  status: string;
  isPickup: boolean;
  cancelled: boolean;
}) {
  return (
    <ProgressCard
      title="المتجر"
      tint="rgba(108,99,255,0.12)"
      icon={<IconStorefront sx={{ color: ORDER_COLORS.accent, fontSize: 20 }} />}
    >
      {cancelled ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, py: 0.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: 'rgba(255,92,92,0.12)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <IconCancel sx={{ color: ORDER_COLORS.red }} />
          </Box>
          <Typography sx={{ color: ORDER_COLORS.red, fontWeight: 700 }}>تم إلغاء الطلب</Typography>
        </Box>
      ) : (
        <StepRow label="خطوات المتجر" steps={storeSteps(isPickup)} current={storeStepIndex(status)} />
      )}
    </ProgressCard>
  );
}

export function DeliveryProgressCard({ status }: { status: string }) {
  // Below zero the badge says the delivery is waiting; from 0 on the badge goes and the reached
  // steps turn blue.
  const current = deliveryStepIndex(status);
  return (
    <ProgressCard
      title="التوصيل"
      tint="rgba(59,130,246,0.12)"
      icon={<IconDelivery sx={{ color: ORDER_COLORS.blue, fontSize: 20 }} />}
      badge={current < 0 ? 'في الانتظار' : undefined}
    >
      <StepRow
        label="خطوات التوصيل"
        steps={DELIVERY_STEPS}
        current={current}
        activeColor={ORDER_COLORS.blue}
        dimmed={current < 0}
      />
    </ProgressCard>
  );
}
