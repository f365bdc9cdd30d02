// How each order page names and colours an order's status. The three pages differ on purpose: the list and
// the tracking compare statuses exactly, the details look their labels up lower-cased but colour them exactly.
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

// Orders list

const LIST_LABELS: Record<string, string> = {
  pending: 'بإنتظار القبول',
  confirmed: 'مقبول',
  accepted: 'تم القبول',
  preparing: 'يتم التحضير',
  ready_for_pickup: 'بانتظار التوصيل',
  picked_up: 'تم الاستلام',
  on_the_way: 'في الطريق',
  delivered: 'تم التسليم',
  canceled: 'ملغي',
  cancelled_by_store: 'الغي من المتجر',
  cancelled_by_user: 'الغي من المستخدم',
};

function lookup(table: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function listStatusLabel(status: string): string {
  return lookup(LIST_LABELS, status) ?? (status === '' ? '-' : status);
}

export function listStatusColor(status: string): string {
  switch (status) {
    case 'delivered':
      return '#10B981';
    case 'canceled':
      return '#EF4444';
    case 'on_the_way':
    case 'picked_up':
      return '#3B82F6';
    case 'preparing':
    case 'accepted':
      return '#8B5CF6';
    default:
      return '#BDBDBD';
  }
}

/** The list's track button: every status but exactly "delivered" and "canceled". */
export function listShowsTrack(status: string): boolean {
  return status !== 'delivered' && status !== 'canceled';
}

// Order details

const DETAILS_LABELS: Record<string, string> = {
  pending: 'بانتظار قبول المتجر',
  accepted: 'تم قبول الطلب',
  preparing: 'يتم تحضير الطلب',
  searching_driver: 'يتم البحث عن سائق',
  driver_assigned: 'تم تعيين السائق',
  driver_at_store: 'السائق وصل للمتجر',
  picked_up: 'تم استلام الطلب',
  on_the_way: 'في الطريق',
  delivered: 'تم التسليم',
  canceled: 'ملغي',
  cancelled_by_store: 'ألغي من المتجر',
  cancelled_by_user: 'ألغي من المستخدم',
  ready_for_pickup: 'بانتظار التوصيل',
};

export function detailsStatusLabel(status: string): string {
  return lookup(DETAILS_LABELS, status.toLowerCase()) ?? (status === '' ? '-' : status);
}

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

const TRACKING_LABELS: Record<string, string> = {
  pending: 'بانتظار قبول المتجر',
  accepted: 'تم قبول الطلب',
  preparing: 'يتم تحضير الطلب',
  assigned: 'تم تعيين سائق',
  picked_up: 'تم استلام الطلب من المتجر',
  on_the_way: 'الطلب في الطريق',
  delivered: 'تم التسليم',
  completed: 'تم إكمال الطلب',
  cancelled_by_store: 'تم إلغاء الطلب من المتجر',
  cancelled_by_user: 'تم إلغاء الطلب من المستخدم',
  cancelled: 'تم إلغاء الطلب',
  canceled: 'تم إلغاء الطلب',
};

export function trackingStatusLabel(status: string, isPickup: boolean): string {
  if (status === 'ready_for_pickup') return isPickup ? 'جاهز للاستلام' : 'جاهز للتوصيل';
  return lookup(TRACKING_LABELS, status) ?? (status === '' ? '-' : status);
}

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
