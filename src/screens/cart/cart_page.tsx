// `CartPage`: the backend's cart of one store and its checkout: lines with steppers, pickup or delivery, the
// delivery address, payment method, coupon, notes and totals; placing the order shows the success overlay and
// hands over to the order's details in place of this page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService, type JsonMap } from '../../services/api_service';
import { RequestSequence } from '../../services/request_sequence';
import { IconShoppingBag, IconVerified } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useSnackBarClearance } from '../../ui/snack_bar';
import { usePainted } from '../../ui/use_painted';
import { AddressCard, cartSnack, useCartAddress } from './cart_address';
import { CouponCard, NotesCard, PaymentSelector } from './cart_checkout_cards';
import { useCartCoupon } from './cart_coupon';
import { OrderPlacer } from './cart_placement';
import { methodId, readCartAnswer, totalsOf, walletRefusal, type CartLine, type CartState } from './cart_rules';
import { formatNumber } from './cart_totals';
import { UNREADABLE } from '../../ui/format';
import {
  CART_UNREADABLE,
  CartLines,
  DeliveryCard,
  FulfillmentToggle,
  MinOrderBanner,
  PickupBox,
  SuccessOrderOverlay,
  SummaryCard,
  iqd,
  type Fulfilment,
} from './cart_views';
import { GREY_TEXT, INDIGO, INK, StorePageFrame } from '../../widgets/store_common';

/**
 * The import runs only when the screen is needed, so opening the cart does not load the code of
 * the order details.
 */
const OrderDetailsPage = lazyScreen<{ orderId: number }>(
  'order_details',
  async () => (await import('../orders/order_details_page')).OrderDetailsPage,
);

export interface CartPageProps {
  storeId: number;
  storeName: string;
}

/**
 * Holds the page's state and joins its parts: `load` brings the cart, `totalsOf` turns it into
 * amounts, the coupon hook checks those amounts, and `placeOrder` sends what they add up to.
 * Values that callbacks need after a wait are kept in refs as well, so that they read the latest
 * one and not that of the render they were made in.
 */
export function CartPage({ storeId, storeName }: CartPageProps) {
  const nav = useNavigator();
  // Messages (a failed placement, a coupon's answer) stay above the place-order button.
  const keepClear = useSnackBarClearance();
  // True only until the first load ends. Reloads do not set it again, so the cart stays visible
  // meanwhile.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [cart, setCartState] = useState<CartState | null>(null);
  // The same cart as the state, readable at once: two quick taps on a stepper each build on the
  // latest lines, even before a render.
  const cartRef = useRef<CartState | null>(null);
  const loads = useRef(new RequestSequence());
  const [fulfilment, setFulfilment] = useState<Fulfilment>('delivery');
  const [methods, setMethods] = useState<JsonMap[]>([]);
  const [methodsFailed, setMethodsFailed] = useState(false);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const methodLoads = useRef(new RequestSequence());
  const [notes, setNotes] = useState('');
  const [placing, setPlacing] = useState(false);
  // Blocks a second placement in the same moment; `placing` changes only with the next render and
  // serves the button's look.
  const placingRef = useRef(false);
  // Kept across renders, so one placer handles repeated attempts for the same store.
  const placer = useMemo(() => new OrderPlacer(ApiService, storeId, storeName), [storeId, storeName]);

  const setCart = useCallback((next: CartState) => {
    cartRef.current = next;
    setCartState(next);
  }, []);

  // Breaks a circle: the address hook needs a callback that reloads the cart, while `load` needs
  // that hook's `addressRef`. The effect below fills in the real function; until then a call does
  // nothing.
  const loadRef = useRef<(at?: { lat: number; lng: number }) => Promise<void>>(async () => undefined);
  const onAddressChosen = useCallback((a: { lat: number; lng: number }) => {
    void loadRef.current({ lat: a.lat, lng: a.lng });
  }, []);
  const address = useCartAddress(onAddressChosen);
  const { adoptRemembered, addressRef } = address;

  const load = useCallback(
    async (at?: { lat: number; lng: number }) => {
      // Each load makes the ones before it stale, so answers count by the order of asking and not
      // of arrival.
      const isNewest = loads.current.begin();
      const own = addressRef.current;
      // A point passed in wins over the address held, and with neither the cart is read without
      // one. The checks are against null, so a coordinate of 0 still counts.
      const point = at ?? (own.lat !== null && own.lng !== null ? { lat: own.lat, lng: own.lng } : undefined);
      let answer: JsonMap | null;
      try {
        answer = await ApiService.getCart(storeId, point ?? {});
      } catch {
        answer = null;
      }
      // Comes before any state is touched: a stale answer must not even end the loading state or
      // mark a failure.
      if (!isNewest() || !nav.isAlive()) return;
      // A thrown error and an answer with an error text are handled alike. The last cart is kept
      // and shown with a warning.
      if (answer === null || typeof answer.error === 'string') {
        setLoadFailed(true);
      } else {
        const next = readCartAnswer(answer);
        setCart(next);
        setLoadFailed(false);
        if (next.remembered) adoptRemembered(next.remembered);
      }
      setLoading(false);
    },
    [nav, storeId, addressRef, adoptRemembered, setCart],
  );
  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const loadPaymentMethods = useCallback(async () => {
    const isNewest = methodLoads.current.begin();
    try {
      // Entries that are not plain objects are dropped here, so the rows and `methodId` can rely
      // on getting a map.
      const list = (await ApiService.getPaymentMethodsWithWallet()).filter(
        (m): m is JsonMap => typeof m === 'object' && m !== null && !Array.isArray(m),
      );
      if (!isNewest() || !nav.isAlive()) return;
      setMethods(list);
      setMethodsFailed(false);
      // An empty list leaves the selection as it was.
      const first = list[0];
      if (first) setSelectedId(methodId(first));
    } catch {
      // Methods loaded earlier stay in place; the flag shows only when there are none.
      if (isNewest() && nav.isAlive()) setMethodsFailed(true);
    }
  }, [nav]);

  // The effect depends on functions that may change identity, and would then run again. The flag
  // keeps the opening loads to one.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    void loadPaymentMethods();
  }, [load, loadPaymentMethods]);

  const isPickup = fulfilment === 'pickup';
  // Before any discount: the amounts a coupon is checked for.
  const plain = totalsOf(cart, isPickup);
  // The zeros are only fillers: while the amounts cannot be read, `plain` is null and the hook is
  // told it is not ready, so no coupon is checked for them.
  const coupon = useCartCoupon(
    storeId,
    {
      subtotal: plain?.rawSubtotal ?? 0,
      deliveryFee: plain?.rawDeliveryFee ?? 0,
      serviceFee: plain?.rawServiceFee ?? 0,
    },
    cart !== null && plain !== null,
    cartSnack,
  );
  const c = coupon.coupon;
  // None while an amount cannot be read: shown as unreadable, and the order is not placed.
  const t = totalsOf(cart, isPickup, {
    orderDiscount: c?.orderDiscount ?? 0,
    deliveryDiscount: c?.deliveryDiscount ?? 0,
    serviceDiscount: c?.serviceDiscount ?? 0,
  });

  /**
   * A step on a line: shown at once, sent, then the cart is read again (also after a failure, to undo it). The
   * steps keep their identity across renders, so the lines are not drawn again for a change elsewhere on the page.
   */
  const step = useCallback(
    (i: number, change: (line: CartLine) => CartLine | null, send: (line: CartLine) => Promise<void>) => {
      const current = cartRef.current;
      const line = current?.lines[i];
      if (!current || !line) return;
      // A read already on its way would bring the cart as it was before this step and make the new
      // quantity jump back.
      loads.current.invalidate();
      const changed = change(line);
      // Line `i` is replaced, or left out when `changed` is null; the others keep their objects.
      const lines = current.lines.flatMap((l, j) => (j !== i ? [l] : changed ? [changed] : []));
      setCart({ ...current, lines });
      void (async () => {
        try {
          // `send` gets the line as it was before the step, so it works out the new quantity
          // itself: at 3, minus shows 2 and sends 2. Passing the changed line would take one off
          // twice.
          await send(line);
        } catch {
          if (nav.isAlive()) cartSnack('تعذر تحديث السلة، تحقق من الاتصال');
        }
        // Awaited after the send, so the read already includes the step. It goes through the ref
        // to use the newest `load`.
        await loadRef.current();
      })();
    },
    [nav, setCart],
  );
  const inc = useCallback(
    (i: number) => {
      // Adds by product id. A quantity that could not be read stays as it is on screen until the
      // reload brings the result.
      step(
        i,
        (l) => (l.quantity === null ? l : { ...l, quantity: l.quantity + 1 }),
        (l) => ApiService.addToCart({ storeId, productId: l.productId }),
      );
    },
    [step, storeId],
  );
  const dec = useCallback(
    (i: number) => {
      // The two conditions must stay the same. From 2 up, one is taken off; at 1, or with an
      // unreadable quantity, the line disappears and is removed at the backend too.
      step(
        i,
        (l) => (l.quantity !== null && l.quantity > 1 ? { ...l, quantity: l.quantity - 1 } : null),
        (l) =>
          l.quantity !== null && l.quantity > 1
            ? ApiService.updateCartItem({ storeId, itemId: l.id, quantity: l.quantity - 1 })
            : ApiService.removeCartItem({ storeId, itemId: l.id }),
      );
    },
    [step, storeId],
  );
  const remove = useCallback(
    (i: number) => {
      step(
        i,
        () => null,
        (l) => ApiService.removeCartItem({ storeId, itemId: l.id }),
      );
    },
    [step, storeId],
  );
  // Keeps its identity across renders, or the memoised payment card would be drawn again each
  // time.
  const retryMethods = useCallback(() => void loadPaymentMethods(), [loadPaymentMethods]);

  // Goes through the conditions one by one and stops at the first that fails, so the user sees one
  // message at a time. Nothing is sent until all of them hold; then the placer's outcome decides
  // between a message and the success overlay.
  const placeOrder = async () => {
    const lines = cartRef.current?.lines ?? [];
    if (lines.length === 0 || placingRef.current) return;
    if (t === null) {
      cartSnack(CART_UNREADABLE);
      return;
    }
    if (selectedId === null) {
      cartSnack('الرجاء اختيار طريقة الدفع');
      return;
    }
    // Read from the ref for the latest address. Delivery needs both coordinates and a label;
    // pickup skips this and sends null for all three.
    const a = addressRef.current;
    if (!isPickup && (a.lat === null || a.lng === null || a.label === null || a.label === '')) {
      cartSnack('الرجاء تحديد عنوان التوصيل');
      return;
    }
    if (t.minOrderApplies) {
      cartSnack(`الحد الأدنى للطلب هو ${formatNumber(cartRef.current?.minOrder ?? 0)} د.ع`);
      return;
    }
    // Compared with the total after discounts, which is the amount the order is placed for.
    const refusal = walletRefusal(
      methods.find((m) => methodId(m) === selectedId),
      t.total,
    );
    if (refusal !== null) {
      cartSnack(refusal);
      return;
    }
    // False while the coupon held was checked for other amounts. Going on would send a discount
    // worked out for the old cart.
    if (!coupon.current) {
      cartSnack('جارٍ التحقق من الكوبون للمبلغ الجديد، حاول بعد لحظات');
      return;
    }
    // Set before the first await, so a second tap already finds it.
    placingRef.current = true;
    setPlacing(true);
    try {
      const outcome = await placer.place(
        {
          storeId,
          deliveryType: fulfilment,
          paymentMethodId: selectedId,
          dropAddress: isPickup ? null : a.label,
          dropLat: isPickup ? null : a.lat,
          dropLng: isPickup ? null : a.lng,
          notes,
          couponId: c?.id ?? null,
          couponCode: c?.code ?? null,
          discountOnOrder: c?.orderDiscount ?? 0,
          discountOnDelivery: c?.deliveryDiscount ?? 0,
          discountOnService: c?.serviceDiscount ?? 0,
        },
        t.total,
      );
      // Even on this early return the `finally` below frees the button.
      if (!nav.isAlive() || outcome.kind === 'busy') return;
      if (outcome.kind === 'message') {
        cartSnack(outcome.text);
        return;
      }
      if (outcome.earlier) cartSnack('تم استلام طلبك السابق، لم يُرسل طلب جديد');
      // Waits until the overlay closes. The order counts as being placed all that time, so the
      // button beneath cannot send another.
      await nav.showDialog(<SuccessOrderOverlay orderId={outcome.orderId} />, { dismissible: false });
      // Replaces the cart, so going back from the order does not lead to the cart just ordered.
      if (nav.isAlive()) void nav.replace(<OrderDetailsPage orderId={outcome.orderId} />);
    } finally {
      // The ref is reset in any case, the state only while the page is alive.
      placingRef.current = false;
      if (nav.isAlive()) setPlacing(false);
    }
  };

  // One after the other, so the pull indicator stays until both are done. Neither rejects on a
  // failed request; each marks its own failure.
  const refresh = async () => {
    await load();
    await loadPaymentMethods();
  };

  const lines = cart?.lines ?? [];
  // The foot of the page (notes and summary, under the place-order button) is built once the rest has been
  // painted: the notes box measures its text as it mounts, which would lay out the whole new page there and then.
  const footBuilt = usePainted(!loading && lines.length > 0);
  let body;
  if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" sx={{ color: INDIGO }} />
      </Box>
    );
  } else if (lines.length === 0) {
    // No lines means either an empty cart or a first load that failed; `loadFailed` tells them
    // apart, and only a failure offers the retry button. Pulling down works in both cases.
    body = (
      <PullToRefresh onRefresh={refresh} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, pt: 12, px: 3, textAlign: 'center' }}>
          <Box
            sx={{
              width: 88,
              height: 88,
              borderRadius: '24px',
              bgcolor: '#EEF0FF',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <IconShoppingBag sx={{ fontSize: 44, color: INDIGO }} />
          </Box>
          {loadFailed ? (
            <>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>تعذر تحميل السلة</Typography>
              <Button variant="outlined" onClick={() => void load()}>
                إعادة المحاولة
              </Button>
            </>
          ) : (
            <>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>السلة فارغة</Typography>
              <Typography sx={{ color: GREY_TEXT }}>أضف منتجات لإتمام الطلب</Typography>
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  } else {
    // The bottom padding lets the last card scroll clear of the place-order button, which lies
    // over this box and does not move with it.
    body = (
      <PullToRefresh
        onRefresh={refresh}
        sx={{ height: '100%', overflowY: 'auto', p: 2, pb: '110px', boxSizing: 'border-box' }}
      >
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          {loadFailed && (
            <Typography role="alert" sx={{ color: '#B45309', fontSize: 13 }}>
              تعذر تحديث السلة، المعروض آخر ما تم تحميله
            </Typography>
          )}
          <FulfillmentToggle value={fulfilment} onChange={setFulfilment} />
          <DeliveryCard
            mode={cart?.deliveryMode ?? 'platform'}
            fee={cart ? cart.storeDeliveryFee : 0}
            threshold={cart ? cart.freeDeliveryThreshold : 0}
            freeDelivery={t?.freeDelivery ?? false}
          />
          {isPickup ? <PickupBox /> : <AddressCard view={address.view} />}
          {t?.minOrderApplies === true && <MinOrderBanner shortfall={t.shortfall} />}
          <CartLines lines={lines} onInc={inc} onDec={dec} onRemove={remove} />
          <PaymentSelector
            methods={methods}
            selectedId={selectedId}
            failed={methodsFailed}
            onSelect={setSelectedId}
            onRetry={retryMethods}
          />
          <CouponCard
            code={coupon.code}
            onCodeChange={coupon.setCode}
            coupon={c}
            applying={coupon.applying}
            onApply={() => void coupon.apply()}
            onRemove={coupon.remove}
          />
          {footBuilt && (
            <>
              <NotesCard notes={notes} onChange={setNotes} />
              {cart && <SummaryCard totals={t} cart={cart} isPickup={isPickup} />}
            </>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The button is outside the scrolling body and appears only when there are lines. It is disabled
  // while sending, without a readable total and under the minimum order; the other conditions are
  // left to `placeOrder`, which can explain them in a message.
  return (
    <StorePageFrame
      headerHeight={64}
      header={
        <>
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 17, color: INK, minWidth: 0 }}>
            {storeName}
          </Typography>
          <IconVerified sx={{ fontSize: 18, color: INDIGO }} />
        </>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body}
        {!loading && lines.length > 0 && (
          <Box
            ref={keepClear}
            sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
          >
            <Button
              fullWidth
              variant="contained"
              disabled={placing || t === null || t.minOrderApplies}
              onClick={() => void placeOrder()}
              sx={{ bgcolor: INDIGO, borderRadius: '14px', py: 1.4, fontWeight: 800, '&:hover': { bgcolor: INDIGO } }}
            >
              {placing ? (
                <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="جاري إرسال الطلب" />
              ) : (
                `${isPickup ? 'استلام الطلب' : 'إتمام الطلب'} — ${t === null ? UNREADABLE : iqd(t.total)}`
              )}
            </Button>
          </Box>
        )}
      </Box>
    </StorePageFrame>
  );
}
