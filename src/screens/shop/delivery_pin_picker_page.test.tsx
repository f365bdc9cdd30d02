import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MapboxService } from '../../services/mapbox_service';
import { deferred } from '../../test/deferred';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { DeliveryPinPickerPage, type PickedLocation } from './delivery_pin_picker_page';

// The map stands in as a button that reports the point the test names.
const next = vi.hoisted(() => ({ point: { latitude: 33.3, longitude: 44.4 } }));
// Vitest lifts this call above the imports, which is why `next` has to come from `vi.hoisted`.
vi.mock('../../widgets/map_view/map_view', () => ({
  MapView: ({ onLocationSelected }: { onLocationSelected: (p: typeof next.point) => void }) => (
    <button
      onClick={() => {
        onLocationSelected(next.point);
      }}
    >
      map
    </button>
  ),
}));

let geocode: MockInstance<typeof MapboxService.reverseGeocode>;

beforeEach(() => {
  // With null for an answer the page falls back to the coordinates as the address, unless a test
  // queues another answer.
  geocode = vi.spyOn(MapboxService, 'reverseGeocode').mockResolvedValue(null);
});

async function open(props: Parameters<typeof DeliveryPinPickerPage>[0] = {}) {
  const view = renderWithNavigator(<p>list</p>);
  let result!: Promise<PickedLocation | undefined>;
  act(() => {
    result = view.nav.push<PickedLocation>(<DeliveryPinPickerPage {...props} />);
  });
  await screen.findByRole('button', { name: 'استخدام هذا الموقع' });
  // Wrapped, so that awaiting the opening does not wait for the page to close.
  return { result };
}

const useIt = () => {
  fireEvent.click(screen.getByRole('button', { name: 'استخدام هذا الموقع' }));
};

const report = (latitude: number, longitude: number) => {
  next.point = { latitude, longitude };
  fireEvent.click(screen.getByRole('button', { name: 'map' }));
};

describe('the delivery pin picker', () => {
  it('confirmed at once without a pin gives the default point and no address, never the prompt', async () => {
    const { result } = await open();
    expect(screen.getByTestId('picked-address')).toHaveTextContent('اسحب الخريطة لاختيار الموقع');
    useIt();
    expect(await result).toEqual({ address: '', lat: 33.3152, lng: 44.3661 });
  });

  it('names a point without an address by its coordinates, and always hands back a point with its own address', async () => {
    const { result } = await open({ initialLat: 33.1, initialLng: 44.1, initialAddress: 'البيت' });
    report(33.3, 44.4);
    expect(await screen.findByText('33.30000, 44.40000')).toBeInTheDocument();

    // A newer point still being named: the page keeps the last point with its address until the answer comes.
    const naming = deferred<string | null>();
    // Applies to one call only: the first report has already used the default null answer.
    geocode.mockReturnValueOnce(naming.promise);
    report(33.5, 44.6);
    expect(screen.getByTestId('picked-address')).toHaveTextContent('جارِ تحديد العنوان…');
    useIt();
    expect(await result).toEqual({ address: '33.30000, 44.40000', lat: 33.3, lng: 44.4 });
    // Answers only after the page has closed, the case the page's `isAlive` check is there for.
    naming.resolve('مكان متأخر');
  });
});
