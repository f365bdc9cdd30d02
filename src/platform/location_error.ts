// A failure of the device's location services, described in Arabic: the location screens show the
// description after "تعذر تحديد موقعك: ".

export class LocationError extends Error {
  constructor(description: string) {
    super(description);
    this.name = 'LocationError';
  }
}

export const LOCATION_DESCRIPTIONS = {
  off: 'خدمة الموقع غير مفعلة',
  refused: 'لم يُسمح للتطبيق بالوصول إلى الموقع',
  timedOut: 'انتهت مهلة تحديد الموقع',
  unavailable: 'لا يمكن تحديد الموقع حالياً',
} as const;
