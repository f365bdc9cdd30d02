// The user's store orders, twenty at a time in the backend's order, the next twenty loaded as the list nears its
// end. A card opens the order's details; its track button opens the tracking; the store button opens the shop.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService } from '../../services/api_service';
import { IconBack, IconError, IconNavigation, IconReceipt, IconStorefront, IconVerified } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { LtrRuns } from '../../ui/ltr_runs';
import { BODY_TEXT, ONE_LINE, RowClasses, rowStyles } from '../../widgets/row_styles';
import { VirtualList } from '../../widgets/virtual_list';
import { isPickupOrder } from './order_rules';
import { listShowsTrack, listStatusColor, orderStatusLabel } from './order_status';
import {
  amountText,
  asText,
  isMap,
  listPlacedAt,
  orderAmount,
  orderIdOrNull,
  strictNum,
  type JsonMap,
} from './order_values';

const OrderDetailsPage = lazyScreen(
  'order_details',
  async () => (await import('./order_details_page')).OrderDetailsPage,
);
const OrderTrackingPage = lazyScreen(
  'order_tracking',
  async () => (await import('./order_tracking_page')).OrderTrackingPage,
);

export const ORDERS_PAGE_SIZE = 20;
/** How close to the end of the list a scroll asks for the next page. */
const NEAR_END_PX = 200;
const ACCENT = '#6C63FF';

/** An order card's usual height before it is drawn. */
const ORDER_CARD_HEIGHT = 104;
/** Orders are keyed by id (a page that overlaps the one before repeats a key, which the list tells apart). */
const orderKey = (row: JsonMap, i: number) => orderIdOrNull(row.id) ?? `i${String(i)}`;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** One order of the list, read with the list's defaults; an id that is no whole number above 0 is none. */
export function readOrderSummary(row: JsonMap) {
  const store = asText(row.store_name);
  return {
    id: orderIdOrNull(row.id),
    storeName: store === '' ? 'المتجر' : store,
    /** None when it cannot be read. */
    totalIqd: orderAmount(row.total_iqd),
    status: asText(row.status),
    statusLabel: orderStatusLabel(asText(row.status), isPickupOrder(row)),
    placedAt: listPlacedAt(row.placed_at),
  };
}

export function OrdersPage() {
  const nav = useNavigator();
  const [orders, setOrders] = useState<JsonMap[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [fadeRun, setFadeRun] = useState(0);
  // Read by the scroll handler between renders.
  const offset = useRef(0);
  const held = useRef(0);
  const totalRef = useRef(0);
  const moreRunning = useRef(false);
  // A load from the start begins a new generation; answers of older generations (a next page that was still on
  // its way, an earlier refresh) are dropped rather than mixed into the fresh list.
  const generation = useRef(0);

  const load = useCallback(
    async (reset: boolean) => {
      if (reset) {
        generation.current += 1;
        offset.current = 0;
        held.current = 0;
        totalRef.current = 0;
        moreRunning.current = false;
        setLoading(true);
        setError(false);
        setOrders([]);
        setTotal(0);
      }
      const mine = generation.current;
      let answer: JsonMap | null;
      try {
        answer = await ApiService.getOrders(offset.current);
      } catch {
        answer = null;
      }
      if (!nav.isAlive() || mine !== generation.current) return;
      moreRunning.current = false;
      if (answer === null || (answer.error !== undefined && answer.error !== null)) {
        setLoading(false);
        setError(true);
        return;
      }
      const page = Array.isArray(answer.orders) ? answer.orders.filter(isMap) : [];
      held.current += page.length;
      const t = strictNum(answer.total);
      totalRef.current = t === null ? held.current : Math.trunc(t);
      setOrders((before) => [...before, ...page]);
      setTotal(totalRef.current);
      setLoading(false);
      if (reset) setFadeRun((n) => n + 1);
    },
    [nav],
  );

  const loadMore = useCallback(async () => {
    if (moreRunning.current || held.current >= totalRef.current) return;
    moreRunning.current = true;
    offset.current += ORDERS_PAGE_SIZE;
    await load(false);
  }, [load]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load(true);
  }, [load]);

  const openOrder = useCallback((id: number) => void nav.push(<OrderDetailsPage orderId={id} />), [nav]);
  const trackOrder = useCallback((id: number) => void nav.push(<OrderTrackingPage orderId={id} />), [nav]);
  const renderOrder = useCallback(
    (row: JsonMap) => <OrderCard row={row} onOpen={openOrder} onTrack={trackOrder} />,
    [openOrder, trackOrder],
  );

  const onScroll = (area: HTMLDivElement) => {
    // A page pushed over the list hides it, and its box then reads as empty and scrolled to its end: a covered
    // list asks for nothing; once shown again, the next scroll near its end asks.
    if (nav.isCovered() || area.clientHeight === 0) return;
    if (area.scrollHeight - (area.scrollTop + area.clientHeight) <= NEAR_END_PX) void loadMore();
  };

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: ACCENT }} aria-label="جاري تحميل الطلبات" />
      </Box>
    );
  } else if (error) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Box sx={{ textAlign: 'center' }}>
          <IconError sx={{ fontSize: 56, color: '#EF4444' }} />
          <Typography sx={{ fontWeight: 800, fontSize: 17, mt: 1 }}>تعذر تحميل الطلبات</Typography>
          <Typography sx={{ color: '#64748B', fontSize: 14, mt: 0.5 }}>يرجى التحقق من اتصالك بالإنترنت</Typography>
          <Button
            variant="contained"
            onClick={() => void load(true)}
            sx={{ mt: 2, bgcolor: ACCENT, borderRadius: '12px', fontWeight: 700 }}
          >
            إعادة المحاولة
          </Button>
        </Box>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => load(true)} onScroll={onScroll} color={ACCENT} sx={{ flex: 1, minHeight: 0 }}>
        <Box key={fadeRun} sx={{ p: 2, animation: `${fadeIn} 600ms ease-out` }}>
          <VirtualList
            rows={orders}
            rowKey={orderKey}
            renderRow={renderOrder}
            estimateSize={ORDER_CARD_HEIGHT}
            gap={12}
            role="list"
            aria-label="طلباتي"
          />
          {orders.length < total && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
              <CircularProgress size={22} sx={{ color: ACCENT }} aria-label="جاري تحميل المزيد" />
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box
      dir="rtl"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#F6F7FB', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1.5, pb: 1, bgcolor: '#FFFFFF', flexShrink: 0 }}
      >
        <IconButton
          aria-label="رجوع"
          onClick={() => {
            nav.pop();
          }}
        >
          <IconBack />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
          <IconVerified sx={{ color: ACCENT, fontSize: 22 }} />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: '#0F172A' }}>
            طلباتي
          </Typography>
        </Box>
        <IconButton aria-label="المتاجر" onClick={() => void nav.pushNamed('/shop')}>
          <IconStorefront sx={{ color: ACCENT }} />
        </IconButton>
      </Box>
      {body}
    </Box>
  );
}

// A card is drawn with plain elements and classes made once (widgets/row_styles): a long list builds cards as
// it scrolls, and `sx` would write each element's styles out again at every card built.
const CARD = rowStyles({
  row: { position: 'relative' },
  // Written over ButtonBase's own styles whatever order their classes were inserted in.
  card: {
    '&&': {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      backgroundColor: '#FFFFFF',
      borderRadius: 16,
      boxShadow: '0 2px 10px rgba(15,23,42,0.06)',
      textAlign: 'start',
    },
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(108,99,255,0.1)',
    display: 'grid',
    placeItems: 'center',
    flexShrink: 0,
  },
  text: { flex: 1, minWidth: 0 },
  store: { ...BODY_TEXT, ...ONE_LINE, fontWeight: 800, fontSize: 15, color: '#0F172A' },
  placed: { ...BODY_TEXT, ...ONE_LINE, fontSize: 12, color: '#64748B' },
  facts: { display: 'flex', alignItems: 'center', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  status: {
    padding: '2px 8px',
    borderRadius: 8,
    fontWeight: 700,
    fontSize: 12,
    // A long word wraps inside the card rather than pushing the chip past it.
    maxWidth: '100%',
    minWidth: 0,
    overflowWrap: 'anywhere',
  },
  amount: { ...BODY_TEXT, fontWeight: 800, fontSize: 14, color: '#0F172A' },
  room: { width: 40, flexShrink: 0 },
});

/** One order of the list; built again only when its order changes, not at each scroll of the list. */
const OrderCard = memo(function OrderCard({
  row,
  onOpen,
  onTrack,
}: {
  row: JsonMap;
  onOpen: (id: number) => void;
  onTrack: (id: number) => void;
}) {
  const o = readOrderSummary(row);
  const color = listStatusColor(o.status);
  return (
    <RowClasses styles={CARD}>
      {(c) => (
        <div role="listitem" className={c.row}>
          <ButtonBase
            onClick={() => {
              if (o.id !== null) onOpen(o.id);
            }}
            aria-label={`طلب ${o.storeName}`}
            className={c.card}
          >
            <div className={c.badge}>
              <IconReceipt style={{ color: ACCENT }} />
            </div>
            <div className={c.text}>
              <p className={c.store}>{o.storeName}</p>
              <p className={c.placed}>
                <LtrRuns text={o.placedAt} />
              </p>
              <div className={c.facts}>
                <span className={c.status} style={{ backgroundColor: `${color}26`, color }}>
                  {o.statusLabel}
                </span>
                <span className={c.amount}>{amountText(o.totalIqd)}</span>
              </div>
            </div>
            {/* Room for the track button, which sits above the card. */}
            <div className={c.room} />
          </ButtonBase>
          {o.id !== null && listShowsTrack(o.status) && (
            <Tooltip title="تتبّع">
              <IconButton
                aria-label="تتبّع"
                onClick={() => {
                  if (o.id !== null) onTrack(o.id);
                }}
                sx={TRACK_BUTTON}
              >
                <IconNavigation />
              </IconButton>
            </Tooltip>
          )}
        </div>
      )}
    </RowClasses>
  );
});

const TRACK_BUTTON = {
  position: 'absolute',
  top: '50%',
  insetInlineEnd: 12,
  transform: 'translateY(-50%)',
  bgcolor: 'rgba(108,99,255,0.1)',
  color: ACCENT,
} as const;
