/*
 * Checks the status helpers of the list, the details and the tracking page against tables of
 * literal statuses, one test per row. Labels fall back to the lower-cased status while colours,
 * icons and steps compare exactly, so several rows give the same word in two spellings to pin
 * where the two rules part. Other rows cover the empty status and words that the label table does
 * not know. The helpers are pure functions, so the tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  IconCancel,
  IconCheckCircleOutline,
  IconDelivery,
  IconHourglass,
  IconPackage,
  IconPersonPin,
  IconShoppingBag,
  IconTakeaway,
  IconVerified,
} from '../../ui/icons';
import {
  deliveryStepIndex,
  detailsShowsTracking,
  isCancelable,
  listShowsTrack,
  listStatusColor,
  orderStatusColor,
  orderStatusLabel,
  storeStepIndex,
  storeSteps,
  trackingStatusIcon,
} from './order_status';

/**
 * Written out here and not taken from ORDER_COLORS, so changing a colour there fails the details
 * table below until the new value is entered here too.
 */
const RED = '#FF5C5C';
const GREEN = '#00C9A7';
const BLUE = '#3B82F6';
const ACCENT = '#685EFF';

// "CANCELLED_BY_USER" misses the table as it came and is found lower-cased; "cancelled_late" is
// found neither way and comes back unchanged. "toString" guards the own-property check in the
// lookup: plain indexing would return the function inherited from Object.prototype as a label.
describe('one table of Arabic status labels for the list, the details and the tracking', () => {
  it.each([
    ['pending', false, 'بانتظار قبول المتجر'],
    ['Pending', false, 'بانتظار قبول المتجر'],
    ['confirmed', false, 'تم تأكيد الطلب'],
    ['accepted', false, 'تم قبول الطلب'],
    ['PREPARING', false, 'يتم تحضير الطلب'],
    ['ready_for_pickup', true, 'جاهز للاستلام'],
    ['ready_for_pickup', false, 'جاهز للتوصيل'],
    ['searching_driver', false, 'يتم البحث عن سائق'],
    ['assigned', false, 'تم تعيين سائق'],
    ['driver_assigned', false, 'تم تعيين سائق'],
    ['driver_at_store', false, 'السائق وصل للمتجر'],
    ['picked_up', false, 'تم استلام الطلب من المتجر'],
    ['on_the_way', false, 'الطلب في الطريق'],
    ['delivered', false, 'تم التسليم'],
    ['completed', false, 'تم إكمال الطلب'],
    ['cancelled', false, 'تم إلغاء الطلب'],
    ['canceled', false, 'تم إلغاء الطلب'],
    ['cancelled_by_store', false, 'تم إلغاء الطلب من المتجر'],
    ['CANCELLED_BY_USER', false, 'تم إلغاء الطلب من المستخدم'],
    ['cancelled_late', false, 'cancelled_late'],
    ['toString', false, 'toString'],
    ['', false, '-'],
  ])('%j (pickup %s) reads %s', (status, pickup, label) => {
    // The pickup argument matters for ready_for_pickup only, which is decided before the table is
    // read and has no entry in it.
    expect(orderStatusLabel(status, pickup)).toBe(label);
  });
});

describe('the orders list colours statuses exactly', () => {
  it.each([
    ['pending', '#696969', true],
    ['accepted', '#753DF4', true],
    ['preparing', '#753DF4', true],
    ['picked_up', '#0B5DE5', true],
    ['on_the_way', '#0B5DE5', true],
    ['delivered', '#0A7753', false],
    ['canceled', '#CA1111', false],
    ['cancelled_by_store', '#696969', true],
    ['completed', '#696969', true],
    ['Delivered', '#696969', true],
    ['', '#696969', true],
  ])('%j: %s, track button %s', (status, color, track) => {
    // A miss in the exact comparison has two effects: "Delivered" falls to the default grey and
    // also keeps its track button, because only "delivered" and "canceled" remove it.
    expect([listStatusColor(status), listShowsTrack(status)]).toEqual([color, track]);
  });
});

describe('the order details colour statuses exactly', () => {
  it.each([
    ['pending', ACCENT, true, true],
    ['Pending', ACCENT, true, false],
    ['accepted', ACCENT, true, true],
    ['preparing', ACCENT, true, true],
    ['confirmed', ACCENT, true, false],
    ['searching_driver', ACCENT, false, false],
    ['picked_up', BLUE, true, false],
    ['delivered', GREEN, false, false],
    ['completed', GREEN, false, false],
    ['cancelled', RED, false, false],
    ['cancelled_by_store', RED, false, false],
    ['CANCELLED_BY_STORE', ACCENT, false, false],
    ['', ACCENT, false, false],
  ])('%j: %s, tracking %s, cancel %s', (status, color, tracking, cancel) => {
    // "Pending" shows the three rules side by side: the accent colour is the default, tracking is
    // offered because that check lower-cases, and cancelling is refused because that check does
    // not. "CANCELLED_BY_STORE" misses the lower-case "cancelled" prefix and so keeps the accent.
    expect([orderStatusColor(status), detailsShowsTracking(status), isCancelable(status)]).toEqual([
      color,
      tracking,
      cancel,
    ]);
  });
});

describe('the tracking page', () => {
  it.each([
    ['pending', false, 'بانتظار قبول المتجر', IconHourglass],
    ['ready_for_pickup', true, 'جاهز للاستلام', IconPackage],
    ['ready_for_pickup', false, 'جاهز للتوصيل', IconPackage],
    ['assigned', false, 'تم تعيين سائق', IconPersonPin],
    ['picked_up', false, 'تم استلام الطلب من المتجر', IconTakeaway],
    ['on_the_way', false, 'الطلب في الطريق', IconDelivery],
    ['delivered', false, 'تم التسليم', IconCheckCircleOutline],
    ['completed', false, 'تم إكمال الطلب', IconVerified],
    ['cancelled_by_store', false, 'تم إلغاء الطلب من المتجر', IconCancel],
    ['cancelled_by_user', false, 'تم إلغاء الطلب من المستخدم', IconCancel],
    ['cancelled', false, 'تم إلغاء الطلب', IconCancel],
    ['canceled', false, 'تم إلغاء الطلب', IconCancel],
    ['cancelled_late', false, 'cancelled_late', IconCancel],
    ['confirmed', false, 'تم تأكيد الطلب', IconHourglass],
    ['Delivered', false, 'تم التسليم', IconHourglass],
    ['', false, '-', IconHourglass],
  ])('%j (pickup %s): %s', (status, pickup, label, icon) => {
    expect(orderStatusLabel(status, pickup)).toBe(label);
    // The icon is compared exactly although the label is not, so "Delivered" reads as delivered
    // but waits with the hourglass. "cancelled_late" has no label of its own, yet its prefix is
    // enough for the cancel icon.
    expect(trackingStatusIcon(status)).toBe(icon);
  });

  it.each([
    ['pending', 0, -1],
    ['accepted', 1, -1],
    ['preparing', 2, -1],
    ['ready_for_pickup', 3, -1],
    ['assigned', 3, 0],
    ['picked_up', 3, 1],
    ['on_the_way', 3, 1],
    ['delivered', 3, 2],
    ['completed', 3, 2],
    ['confirmed', 0, -1],
    ['searching_driver', 0, -1],
    ['driver_assigned', 0, -1],
    ['driver_at_store', 0, -1],
    ['Delivered', 0, -1],
  ])('%j stands at store step %i and delivery step %i', (status, store, delivery) => {
    // picked_up shares delivery step 1 with on_the_way, and completed shares step 2 with
    // delivered. A status in neither row's keys, such as driver_at_store, gives 0 and -1: the
    // first store step and no delivery step.
    expect([storeStepIndex(status), deliveryStepIndex(status)]).toEqual([store, delivery]);
  });

  it('shows a bag on the last store step of a pickup order, a box otherwise', () => {
    // Index 3 is the ready_for_pickup step. If the row ever became shorter, the optional access
    // would yield undefined and fail the comparison.
    expect(storeSteps(true)[3]?.icon).toBe(IconShoppingBag);
    expect(storeSteps(false)[3]?.icon).toBe(IconPackage);
  });
});
