// `StorePage`: one store with its header card, category chips that jump to their section, and the products
// with quantity steppers that change the user's cart for this store on the backend at once. A cart bar and the
// top bar's cart icon open the cart; the page reads the cart again whenever the cart page goes away.
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { ApiService, type JsonMap } from '../../services/api_service';
import { RequestSequence } from '../../services/request_sequence';
import { IconAdd, IconBrokenImage, IconCart, IconHideImage, IconRemove, IconVerified } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { showSnackBar } from '../../ui/snack_bar';
import { CartPage } from '../cart/cart_page';
import { asAmount, asInt, isMap } from '../../core/json';
import { formatMoneyOr } from '../../ui/format';
import { EMPTY_CART, readCart, type CartByProduct } from './store_cart_lines';
import { BackendImage, GREY_TEXT, INDIGO, INK, plainText, StorePageFrame } from '../../widgets/store_common';
import { StoreHeaderCard } from './store_header_card';
import { StoreInfoPage } from './store_info_page';

/**
 * Anything but an array becomes an empty list and entries that are not maps are dropped, so
 * callers can read fields of what is left without checking each entry.
 */
function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/**
 * What the page renders from. Missing parts are empty maps and lists, not null, so the rendering
 * code needs no checks for absence.
 */
interface PageData {
  store: JsonMap;
  address: JsonMap;
  hours: JsonMap[];
  categories: JsonMap[];
  productsByCategory: Map<number, JsonMap[]>;
}

/** The parts of a store-page answer the page shows; products grouped by "category_id" (0 when missing). */
export function readStorePage(base: JsonMap, answer: JsonMap): PageData {
  // Products keep the answer's order within their group. The key goes through `asInt` just as
  // category ids do when sections look their group up, so both sides must keep the same
  // conversion.
  const productsByCategory = new Map<number, JsonMap[]>();
  for (const product of maps(answer.products)) {
    const category = asInt(product.category_id, 0);
    const list = productsByCategory.get(category) ?? [];
    list.push(product);
    productsByCategory.set(category, list);
  }
  // The answer's store fields override those the page was opened with, key by key; a field the
  // answer leaves out keeps its earlier value. With an empty answer the result is the base store
  // and empty lists.
  return {
    store: { ...base, ...(isMap(answer.store) ? answer.store : {}) },
    address: isMap(answer.address) ? answer.address : {},
    hours: maps(answer.hours),
    categories: maps(answer.categories),
    productsByCategory,
  };
}

/** A product's price in whole dinars; none when it cannot be read (shown as unreadable, never as 0). */
export function productPrice(product: JsonMap): number | null {
  // `price` is used when `price_iqd` is null or missing. An unreadable `price_iqd` does not fall
  // through to it and gives null.
  const n = asAmount(product.price_iqd ?? product.price, 0);
  // Drops the fraction, so 500.9 becomes 500. Null is passed on, which the row shows as a dash;
  // turning it into 0 would show a free product.
  return n === null ? null : Math.trunc(n);
}

/**
 * Both replacement tiles have the image's 56-pixel size and corners, so a row keeps its layout
 * whichever is drawn. The empty `alt` marks the picture as decoration, since the row already
 * carries the product's name.
 */
function Thumb({ path }: { path: unknown }) {
  const tile = (icon: ReactNode) => (
    <Box
      sx={{ width: 56, height: 56, borderRadius: '12px', bgcolor: '#E5E7EB', display: 'grid', placeItems: 'center' }}
    >
      {icon}
    </Box>
  );
  return (
    <BackendImage
      path={path}
      alt=""
      width={56}
      height={56}
      fallback={tile(<IconHideImage sx={{ color: '#9CA3AF' }} />)}
      broken={tile(<IconBrokenImage sx={{ color: '#9CA3AF' }} />)}
      sx={{ width: 56, height: 56, borderRadius: '12px', bgcolor: '#E5E7EB', flex: 'none' }}
    />
  );
}

/**
 * Holds no state: the quantity comes from the page's cart and both buttons report back to the
 * page, so a row cannot drift from the cart bar. The labels include the product's name to tell the
 * buttons of different rows apart.
 */
function ProductRow({
  product,
  quantity,
  onInc,
  onDec,
}: {
  product: JsonMap;
  /**
   * 0 when the cart has no line for the product, which also disables the minus button.
   */
  quantity: number;
  onInc: () => void;
  onDec: () => void;
}) {
  const name = plainText(product.name);
  return (
    <Box
      role="listitem"
      aria-label={name}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, bgcolor: '#FFFFFF', borderRadius: '14px', p: 1 }}
    >
      <Thumb path={product.image_url} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 11, color: GREY_TEXT }}>يتم حساب السعر بالكمية</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: INDIGO }}>
          {formatMoneyOr(productPrice(product))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 'none' }}>
        <IconButton size="small" aria-label={`إنقاص ${name}`} disabled={quantity <= 0} onClick={onDec}>
          <IconRemove fontSize="small" />
        </IconButton>
        <Typography aria-label={`الكمية ${name}`} sx={{ minWidth: 20, textAlign: 'center', fontWeight: 800 }}>
          {quantity}
        </Typography>
        <IconButton size="small" aria-label={`إضافة ${name}`} onClick={onInc} sx={{ color: INDIGO }}>
          <IconAdd fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * A tap on a stepper first changes the cart on screen, then sends the change, then reads the cart
 * back, so the backend's cart has the last word. Two request sequences drop answers that arrive
 * too late, and `nav.isAlive()` guards state changes after a wait.
 */
export function StorePage({ store }: { store: JsonMap }) {
  const nav = useNavigator();
  const storeId = asInt(store.id, 0);
  // Built from the passed store and an empty answer, so the top bar can show the name while the
  // page loads. The function form runs the work on the first render alone.
  const [data, setData] = useState<PageData>(() => readStorePage(store, {}));
  // True until the first load ends and not set again, so a pull to refresh or a retry keeps the
  // list on screen instead of swapping it for the spinner.
  const [loading, setLoading] = useState(true);
  // Concerns the page request; a failed cart read does not set it.
  const [loadFailed, setLoadFailed] = useState(false);
  const [cart, setCart] = useState<CartByProduct>(EMPTY_CART);
  // The newest cart for tap handlers, which may run again before React renders. Two quick taps at
  // quantity 1 read 1 and then 2 from here and end at 3; reading `cart` from the same render, both
  // would arrive at 2.
  const cartRef = useRef(cart);
  // Page and cart requests are numbered apart, so a cart reload after a tap does not make a
  // running page load count as outdated.
  const cartLoads = useRef(new RequestSequence());
  const pageLoads = useRef(new RequestSequence());
  // Category id to the section element on screen, kept by the sections' `ref` callbacks and read
  // by `jumpToCategory`.
  const sections = useRef(new Map<number, HTMLElement>());
  const scrollBox = useRef<HTMLDivElement | null>(null);

  // The one place that writes the cart, keeping the ref and the state in step. A direct `setCart`
  // would leave the next tap counting from an old cart.
  const commitCart = (next: CartByProduct) => {
    cartRef.current = next;
    setCart(next);
  };

  // Reads the cart from the backend and shows it if no later reload or change has overtaken the
  // request.
  const refreshCart = useCallback(async () => {
    // Taken before the request goes out, so the order of asking decides which answer counts, not
    // the order of arrival.
    const isNewest = cartLoads.current.begin();
    let answer: JsonMap;
    try {
      answer = await ApiService.getCart(storeId);
    } catch {
      // A failed read leaves the cart as it is on screen, without a message.
      return;
    }
    // Checked after the wait, because a newer request, a tap or the closing of the page may have
    // come in between.
    if (!isNewest() || !nav.isAlive()) return;
    const read = readCart(answer);
    // An answer that `readCart` cannot use, such as an error, leaves the shown cart alone instead
    // of emptying it.
    if (read) commitCart(read);
  }, [nav, storeId]);

  // Loads the page and then the cart; the first load, pull to refresh and the retry button share
  // it. A failed page request still goes on to the cart.
  const loadAll = useCallback(async () => {
    const isNewest = pageLoads.current.begin();
    try {
      const answer = await ApiService.getStorePage(storeId);
      // An overtaken run stops here altogether; the newer run reads the cart and ends the loading
      // state itself.
      if (!isNewest() || !nav.isAlive()) return;
      // Any key may be missing: an answer without products still shows its store, categories, hours and address.
      const failed = answer.error !== undefined && answer.error !== null;
      // Set on success too, so a good reload removes the retry box. On an error answer `data` is
      // not touched, and what was shown before stays below the message.
      setLoadFailed(failed);
      if (!failed) setData(readStorePage(store, answer));
    } catch {
      // The failure of an overtaken request must not put an error over the newer one's result.
      if (isNewest() && nav.isAlive()) setLoadFailed(true);
    }
    // Awaited before the spinner goes, so on the first load the rows appear with their quantities
    // rather than jumping up from 0.
    await refreshCart();
    if (nav.isAlive()) setLoading(false);
  }, [nav, refreshCart, store, storeId]);

  // `loadAll` gets a new identity when the `store` object changes, and strict mode runs effects
  // twice in development; the ref holds the automatic load to one run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadAll();
  }, [loadAll]);

  /** Sends one change; a refused or failed change is followed by the reload all the same, which undoes it. */
  const change = async (send: () => Promise<void>) => {
    // Reloads already on their way were asked before this change: their answers must not undo it.
    cartLoads.current.invalidate();
    try {
      await send();
    } catch {
      // The message may come after the user has left, hence the check.
      if (nav.isAlive()) showSnackBar({ text: 'تعذر تحديث السلة، تحقق من الاتصال', color: INDIGO });
    }
    // Asked after the send has settled, so the answer can reflect the change.
    await refreshCart();
  };

  // Adds one piece on screen at once and then on the backend.
  const incProduct = (productId: number) => {
    const c = cartRef.current;
    // A copy, because the old map belongs to the cart React is still showing.
    const byProduct = new Map(c.byProduct);
    const entry = byProduct.get(productId);
    // A new line gets the item id -1 until the reload brings the backend's id; `decProduct` relies
    // on the negative value to hold back.
    byProduct.set(productId, entry ? { ...entry, quantity: entry.quantity + 1 } : { itemId: -1, quantity: 1 });
    // `sum` keeps the backend's last total until the reload. After a tap at 1 item and 500, the
    // bar reads 2 items and still 500 for a moment.
    commitCart({ byProduct, count: c.count + 1, sum: c.sum });
    // Names the product without a quantity, while `updateCartItem` in `decProduct` is given the
    // resulting quantity.
    void change(() => ApiService.addToCart({ storeId, productId }));
  };

  const decProduct = (productId: number) => {
    const c = cartRef.current;
    const entry = c.byProduct.get(productId);
    // A first add not read back yet has no line to change: the tap waits for the reload.
    if (!entry || entry.itemId < 0) return;
    // Read once before the cart changes, so the screen and the request below follow the same case.
    // With 3 pieces the row shows 2 and 2 is sent; with 1 the line is removed in both places.
    const q = entry.quantity;
    const byProduct = new Map(c.byProduct);
    if (q > 1) byProduct.set(productId, { ...entry, quantity: q - 1 });
    else byProduct.delete(productId);
    // The count stops at 0, so it cannot turn negative and bring the cart bar back.
    commitCart({ byProduct, count: c.count > 0 ? c.count - 1 : 0, sum: c.sum });
    void change(() =>
      q > 1
        ? ApiService.updateCartItem({ storeId, itemId: entry.itemId, quantity: q - 1 })
        : ApiService.removeCartItem({ storeId, itemId: entry.itemId }),
    );
  };

  // The push settles when the cart page goes away; quantities may have been changed there, so the
  // cart is read again.
  const openCart = async () => {
    await nav.push(<CartPage storeId={storeId} storeName={plainText(data.store.name)} />);
    if (nav.isAlive()) await refreshCart();
  };

  // Scrolls the list to a category's section. A category without products has no section, so its
  // chip does nothing.
  const jumpToCategory = (categoryId: number) => {
    const section = sections.current.get(categoryId);
    let box = section?.parentElement ?? null;
    // Climbs from the section to the nearest ancestor that scrolls vertically, which is the box
    // styled inside `PullToRefresh`, and goes no further than `scrollBox`. Changing that
    // `overflowY` from "auto" would make the walk miss it.
    while (box && box !== scrollBox.current && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (!section || !box) return;
    // Both rectangles are relative to the window, so their difference is the distance at the
    // current scroll position; adding `scrollTop` makes it a position in the content. A section
    // 300 below the box's top edge, with the list scrolled by 200, lies at 500.
    const top = section.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // Leaves 8% of the box's height above the section: for position 500 and a height of 600 it
    // scrolls to 452.
    box.scrollTo({ top: top - box.clientHeight * 0.08, behavior: 'smooth' });
  };

  const name = plainText(data.store.name);
  return (
    <StorePageFrame
      header={
        <>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 17, color: INK, minWidth: 0 }}>
              {name}
            </Typography>
            <IconVerified sx={{ fontSize: 18, color: INDIGO }} />
          </Box>
          <IconButton aria-label={`السلة (${String(cart.count)})`} onClick={() => void openCart()}>
            <Badge badgeContent={cart.count > 0 ? cart.count : null} color="error">
              <IconCart />
            </Badge>
          </IconButton>
        </>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="جاري التحميل" sx={{ color: INDIGO }} />
          </Box>
        ) : (
          <Box ref={scrollBox} sx={{ height: '100%' }}>
            <PullToRefresh
              onRefresh={loadAll}
              sx={{ height: '100%', overflowY: 'auto', p: 2, pb: '110px', boxSizing: 'border-box' }}
            >
              <Box sx={{ display: 'grid', gap: 1.5 }}>
                <StoreHeaderCard
                  store={data.store}
                  onInfo={() =>
                    void nav.push(<StoreInfoPage store={data.store} address={data.address} hours={data.hours} />)
                  }
                />
                {loadFailed && (
                  <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 2 }}>
                    <Typography sx={{ color: GREY_TEXT }}>تعذر تحميل منتجات المتجر</Typography>
                    <Button variant="outlined" onClick={() => void loadAll()}>
                      إعادة المحاولة
                    </Button>
                  </Box>
                )}
                {data.categories.length > 0 && (
                  <Box role="group" aria-label="الأقسام" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
                    {data.categories.map((c) => (
                      <ButtonBase
                        key={asInt(c.id, 0)}
                        onClick={() => {
                          jumpToCategory(asInt(c.id, 0));
                        }}
                        sx={{
                          flex: 'none',
                          px: 1.5,
                          py: 0.75,
                          borderRadius: 999,
                          bgcolor: '#EEF0FF',
                          fontSize: 13,
                          fontWeight: 700,
                          color: INDIGO,
                        }}
                      >
                        {plainText(c.name)}
                      </ButtonBase>
                    ))}
                  </Box>
                )}
                {data.categories.map((c) => {
                  // Converted as in the chips above, so the id a chip passes finds the element
                  // stored here.
                  const id = asInt(c.id, 0);
                  const products = data.productsByCategory.get(id) ?? [];
                  // Without products there is neither a heading nor an entry in `sections`.
                  if (products.length === 0) return null;
                  return (
                    <Box
                      component="section"
                      key={id}
                      aria-label={plainText(c.name)}
                      ref={(el: HTMLElement | null) => {
                        // React calls this with null when the section goes away, and also between
                        // renders because the function is new each time. Deleting then keeps
                        // removed elements out of the map, and the following call with the element
                        // puts it back.
                        if (el) sections.current.set(id, el);
                        else sections.current.delete(id);
                      }}
                    >
                      <Typography component="h3" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 15, my: 1 }}>
                        {plainText(c.name)}
                      </Typography>
                      <Box role="list" sx={{ display: 'grid', gap: 1 }}>
                        {products.map((p) => {
                          // Used for the cart lookup and both buttons, so they must agree on this
                          // one converted id.
                          const productId = asInt(p.id, 0);
                          return (
                            <ProductRow
                              key={productId}
                              product={p}
                              quantity={cart.byProduct.get(productId)?.quantity ?? 0}
                              onInc={() => {
                                incProduct(productId);
                              }}
                              onDec={() => {
                                decProduct(productId);
                              }}
                            />
                          );
                        })}
                      </Box>
                    </Box>
                  );
                })}
              </Box>
            </PullToRefresh>
          </Box>
        )}
        {cart.count !== 0 && (
          <Box
            sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
          >
            <Button
              fullWidth
              variant="contained"
              onClick={() => void openCart()}
              sx={{ bgcolor: INDIGO, borderRadius: '14px', py: 1.4, fontWeight: 800, '&:hover': { bgcolor: INDIGO } }}
            >
              {`السلة: ${String(cart.count)} • ${formatMoneyOr(cart.sum)}  •  إتمام الطلب`}
            </Button>
          </Box>
        )}
      </Box>
    </StorePageFrame>
  );
}
