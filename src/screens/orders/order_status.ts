// How each order page names and colours an order's status. Every page names a status from one table of Arabic
// labels; their colours and buttons differ on purpose: the list and the tracking compare statuses exactly, the
// details colour them exactly but decide their buttons on the lower-cased status.
import {
  IconCancel,
  IconCheckCircleOutline,
  IconCookingPot,
  IconDelivery,
  IconHourglass,
  IconMotorcycle,
  IconPackage,
  IconPersonPin,
  IconSend,
  IconShoppingBag,
  IconTakeaway,
  IconThumbUp,
  IconVerified,
  type AppIcon,
} from '../../ui/icons';

export const ORDER_COLORS = {
  accent: '#685EFF',
  red: '#FF5C5C',
  green: '#00C9A7',
  blue: '#3B82F6',
  grey: '#6F7594',
} as const;

// The one table of status labels

const STATUS_LABELS: Record<string, string> = {
  pending: 'بانتظار قبول المتجر',
  confirmed: 'تم تأكيد الطلب',
  accepted: 'تم قبول الطلب',
  preparing: 'يتم تحضير الطلب',
  searching_driver: 'يتم البحث عن سائق',
  assigned: 'تم تعيين سائق',
  driver_assigned: 'تم تعيين سائق',
  driver_at_store: 'السائق وصل للمتجر',
  picked_up: 'تم استلام الطلب من المتجر',
  on_the_way: 'الطلب في الطريق',
  delivered: 'تم التسليم',
  completed: 'تم إكمال الطلب',
  cancelled_by_store: 'تم إلغاء الطلب من المتجر',
  cancelled_by_user: 'تم إلغاء الطلب من المستخدم',
  cancelled: 'تم إلغاء الطلب',
  canceled: 'تم إلغاء الطلب',
};

function lookup(table: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The Arabic label of a status on the orders list, the order details and the tracking page: looked up as it
 * came, then lower-cased; "-" for none; a status the table does not know is shown as received.
 */
export function orderStatusLabel(status: string, isPickup: boolean): string {
  const key = lookup(STATUS_LABELS, status) !== undefined ? status : status.toLowerCase();
  if (key === 'ready_for_pickup') return isPickup ? 'جاهز للاستلام' : 'جاهز للتوصيل';
  return lookup(STATUS_LABELS, key) ?? (status === '' ? '-' : status);
}

// Orders list

/** The list's status chip: its text in this colour on a 15 % tint of it, dark enough to be read on that tint. */
export function listStatusColor(status: string): string {
  switch (status) {
    case 'delivered':
      return '#0A7753';
    case 'canceled':
      return '#CA1111';
    case 'on_the_way':
    case 'picked_up':
      return '#0B5DE5';
    case 'preparing':
    case 'accepted':
      return '#753DF4';
    default:
      return '#696969';
  }
}

/** The list's track button: every status but exactly "delivered" and "canceled". */
export function listShowsTrack(status: string): boolean {
  return status !== 'delivered' && status !== 'canceled';
}

// Order details

/** Red, green, blue or the accent colour, compared exactly; the tracking page colours its status the same way. */
export function orderStatusColor(status: string): string {
  if (isCancelledStatus(status)) return ORDER_COLORS.red;
  if (isFinishedStatus(status)) return ORDER_COLORS.green;
  if (status === 'on_the_way' || status === 'picked_up') return ORDER_COLORS.blue;
  return ORDER_COLORS.accent;
}

export function isCancelledStatus(status: string): boolean {
  return status.startsWith('cancelled') || status === 'canceled';
}

export function isFinishedStatus(status: string): boolean {
  return status === 'delivered' || status === 'completed';
}

const TRACKABLE = new Set([
  'pending',
  'confirmed',
  'accepted',
  'preparing',
  'picked_up',
  'ready_for_pickup',
  'on_the_way',
]);

/** The details' tracking button (and with it the cancel button's place): the lower-cased status is under way. */
export function detailsShowsTracking(status: string): boolean {
  return TRACKABLE.has(status.toLowerCase());
}

export function detailsIsDelivered(status: string): boolean {
  return status.toLowerCase() === 'delivered';
}

/** The cancel window's statuses, compared exactly. */
export function isCancelable(status: string): boolean {
  return status === 'pending' || status === 'accepted' || status === 'preparing';
}

// Order tracking

const STATUS_ICONS: Record<string, AppIcon> = {
  pending: IconHourglass,
  accepted: IconThumbUp,
  preparing: IconCookingPot,
  ready_for_pickup: IconPackage,
  assigned: IconPersonPin,
  picked_up: IconTakeaway,
  on_the_way: IconDelivery,
  delivered: IconCheckCircleOutline,
  completed: IconVerified,
};

/** The status banner's icon; a status under way that has no icon of its own waits with the hourglass. */
export function trackingStatusIcon(status: string): AppIcon {
  if (Object.hasOwn(STATUS_ICONS, status)) return STATUS_ICONS[status] ?? IconHourglass;
  return isCancelledStatus(status) ? IconCancel : IconHourglass;
}

export interface StepData {
  label: string;
  icon: AppIcon;
  statusKey: string;
}

export function storeSteps(isPickup: boolean): StepData[] {
  return [
    { label: 'أُرسل', icon: IconSend, statusKey: 'pending' },
    { label: 'قُبل', icon: IconThumbUp, statusKey: 'accepted' },
    { label: 'يُحضَّر', icon: IconCookingPot, statusKey: 'preparing' },
    { label: 'جاهز', icon: isPickup ? IconShoppingBag : IconPackage, statusKey: 'ready_for_pickup' },
  ];
}

export const DELIVERY_STEPS: readonly StepData[] = [
  { label: 'السائق', icon: IconMotorcycle, statusKey: 'assigned' },
  { label: 'بالطريق', icon: IconDelivery, statusKey: 'on_the_way' },
  { label: 'وصل', icon: IconCheckCircleOutline, statusKey: 'delivered' },
];

const STORE_KEYS = ['pending', 'accepted', 'preparing', 'ready_for_pickup'];
const PAST_STORE = new Set(['assigned', 'picked_up', 'on_the_way', 'delivered', 'completed']);

/** The store row's current step: its own key, the last step once the order left the store, else the first. */
export function storeStepIndex(status: string): number {
  const i = STORE_KEYS.indexOf(status);
  if (i >= 0) return i;
  return PAST_STORE.has(status) ? 3 : 0;
}

/** The delivery row's current step, or -1 while the order waits for its courier. */
export function deliveryStepIndex(status: string): number {
  if (status === 'completed') return 2;
  const key = status === 'picked_up' ? 'on_the_way' : status;
  return DELIVERY_STEPS.findIndex((s) => s.statusKey === key);
}
