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
  detailsStatusLabel,
  isCancelable,
  listShowsTrack,
  listStatusColor,
  listStatusLabel,
  orderStatusColor,
  storeStepIndex,
  storeSteps,
  trackingStatusIcon,
  trackingStatusLabel,
} from './order_status';

const RED = '#FF5C5C';
const GREEN = '#00C9A7';
const BLUE = '#3B82F6';
const ACCENT = '#685EFF';

describe('the orders list compares statuses exactly', () => {
  it.each([
    ['pending', 'بإنتظار القبول', '#BDBDBD', true],
    ['confirmed', 'مقبول', '#BDBDBD', true],
    ['accepted', 'تم القبول', '#8B5CF6', true],
    ['preparing', 'يتم التحضير', '#8B5CF6', true],
    ['ready_for_pickup', 'بانتظار التوصيل', '#BDBDBD', true],
    ['picked_up', 'تم الاستلام', '#3B82F6', true],
    ['on_the_way', 'في الطريق', '#3B82F6', true],
    ['delivered', 'تم التسليم', '#10B981', false],
    ['canceled', 'ملغي', '#EF4444', false],
    ['cancelled', 'cancelled', '#BDBDBD', true],
    ['cancelled_by_store', 'الغي من المتجر', '#BDBDBD', true],
    ['cancelled_by_user', 'الغي من المستخدم', '#BDBDBD', true],
    ['completed', 'completed', '#BDBDBD', true],
    ['Delivered', 'Delivered', '#BDBDBD', true],
    ['toString', 'toString', '#BDBDBD', true],
    ['', '-', '#BDBDBD', true],
  ])('%j: %s in %s, track button %s', (status, label, color, track) => {
    expect([listStatusLabel(status), listStatusColor(status), listShowsTrack(status)]).toEqual([label, color, track]);
  });
});

describe('the order details look labels up lower-cased and colour them exactly', () => {
  it.each([
    ['pending', 'بانتظار قبول المتجر', ACCENT, true, true],
    ['Pending', 'بانتظار قبول المتجر', ACCENT, true, false],
    ['PREPARING', 'يتم تحضير الطلب', ACCENT, true, false],
    ['accepted', 'تم قبول الطلب', ACCENT, true, true],
    ['preparing', 'يتم تحضير الطلب', ACCENT, true, true],
    ['confirmed', 'confirmed', ACCENT, true, false],
    ['ready_for_pickup', 'بانتظار التوصيل', ACCENT, true, false],
    ['searching_driver', 'يتم البحث عن سائق', ACCENT, false, false],
    ['driver_assigned', 'تم تعيين السائق', ACCENT, false, false],
    ['driver_at_store', 'السائق وصل للمتجر', ACCENT, false, false],
    ['assigned', 'assigned', ACCENT, false, false],
    ['picked_up', 'تم استلام الطلب', BLUE, true, false],
    ['on_the_way', 'في الطريق', BLUE, true, false],
    ['delivered', 'تم التسليم', GREEN, false, false],
    ['completed', 'completed', GREEN, false, false],
    ['canceled', 'ملغي', RED, false, false],
    ['cancelled', 'cancelled', RED, false, false],
    ['cancelled_by_store', 'ألغي من المتجر', RED, false, false],
    ['CANCELLED_BY_STORE', 'ألغي من المتجر', ACCENT, false, false],
    ['cancelled_by_user', 'ألغي من المستخدم', RED, false, false],
    ['', '-', ACCENT, false, false],
  ])('%j: %s in %s, tracking %s, cancel %s', (status, label, color, tracking, cancel) => {
    expect([
      detailsStatusLabel(status),
      orderStatusColor(status),
      detailsShowsTracking(status),
      isCancelable(status),
    ]).toEqual([label, color, tracking, cancel]);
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
    ['confirmed', false, 'confirmed', IconHourglass],
    ['Delivered', false, 'Delivered', IconHourglass],
    ['', false, '-', IconHourglass],
  ])('%j (pickup %s): %s', (status, pickup, label, icon) => {
    expect(trackingStatusLabel(status, pickup)).toBe(label);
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
    expect([storeStepIndex(status), deliveryStepIndex(status)]).toEqual([store, delivery]);
  });

  it('shows a bag on the last store step of a pickup order, a box otherwise', () => {
    expect(storeSteps(true)[3]?.icon).toBe(IconShoppingBag);
    expect(storeSteps(false)[3]?.icon).toBe(IconPackage);
  });
});
