import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../navigation/navigator_host';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { PlaceFormPage, type PlaceFormResult, type PlaceInitial } from './place_form_page';
import type { PickedLocation, PointPickerPageProps } from './point_picker_page';

// The picker stands in as a page that shows the point it was given and closes with what the test chose.
const picker = vi.hoisted(() => ({
  answer: undefined as PickedLocation | undefined,
  opened: [] as PointPickerPageProps[],
}));
vi.mock('./point_picker_page', async (original) => ({
  ...(await original<typeof import('./point_picker_page')>()),
  PointPickerPage: (props: PointPickerPageProps) => {
    picker.opened.push(props);
    const nav = useNavigator();
    return (
      <button
        type="button"
        onClick={() => {
          nav.pop(picker.answer);
        }}
      >
        close picker
      </button>
    );
  },
}));

beforeEach(() => {
  picker.answer = undefined;
  picker.opened = [];
});

function open(initial: PlaceInitial | null) {
  const view = renderWithNavigator(<p>list</p>);
  let result!: Promise<PlaceFormResult | undefined>;
  act(() => {
    result = view.nav.push<PlaceFormResult>(<PlaceFormPage initial={initial} />);
  });
  return { ...view, result };
}

const nameField = () => screen.getByRole('textbox', { name: 'الاسم الظاهر (مثلاً: البيت)' });
const addressField = () => screen.getByRole('textbox', { name: 'العنوان (اختياري)' });
const labelBox = () => screen.getByRole('combobox', { name: 'العلامة' });
const point = () => screen.getByTestId('place-form-point');
const save = () => screen.getByRole('button', { name: 'حفظ' });

async function pickOnMap(user: ReturnType<typeof userEvent.setup>, answer: PickedLocation | undefined) {
  picker.answer = answer;
  await user.click(screen.getByRole('button', { name: 'اختيار على الخريطة' }));
  await user.click(await screen.findByRole('button', { name: 'close picker' }));
}

describe('PlaceFormPage', () => {
  it('opens empty for a new place and refuses to save without a name or a point', async () => {
    const user = userEvent.setup();
    const { routeNames } = open(null);
    expect(screen.getByRole('heading', { name: 'إضافة مكان' })).toBeInTheDocument();
    expect(labelBox()).toHaveTextContent('البيت');
    expect(point()).toHaveTextContent('لم يتم اختيار الموقع بعد');

    await user.type(nameField(), '   ');
    await user.click(save());
    expect(screen.getByText('الاسم مطلوب')).toBeInTheDocument();

    await user.type(nameField(), 'البيت');
    await user.click(save());
    expect(screen.queryByText('الاسم مطلوب')).toBeNull();
    const message = await screen.findByText('يرجى اختيار الموقع على الخريطة');
    expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe('rgb(239, 68, 68)');
    expect(routeNames()).toHaveLength(2);
  });

  it('prefilled from a search result: titled for editing, label "other", point with five decimals', async () => {
    const user = userEvent.setup();
    const { result } = open({ label: 'other', name: ' مطعم ', address: ' بغداد ', lat: 33.3, lng: 44.36612345 });
    expect(screen.getByRole('heading', { name: 'تعديل مكان' })).toBeInTheDocument();
    expect(labelBox()).toHaveTextContent('أخرى');
    expect(nameField()).toHaveValue(' مطعم ');
    expect(point()).toHaveTextContent('الموقع: 33.30000, 44.36612');

    await user.click(labelBox());
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'النادي' }));
    await user.click(save());
    await expect(result).resolves.toEqual({
      label: 'gym',
      name: 'مطعم',
      address: 'بغداد',
      lat: 33.3,
      lng: 44.36612345,
    });
  });

  it('shows a label outside the four as "other" and saves it so', async () => {
    const user = userEvent.setup();
    const { result } = open({ id: 3, label: 'school', name: 'المدرسة', lat: 33, lng: 44 });
    expect(labelBox()).toHaveTextContent('أخرى');
    expect(addressField()).toHaveValue('');
    await user.click(save());
    await expect(result).resolves.toMatchObject({ label: 'other', address: '' });
  });

  it.each([
    ['an empty name takes the address too', '', 'شارع الرشيد', { name: 'شارع الرشيد', address: 'شارع الرشيد' }],
    ['a typed name stays', 'عملي', 'شارع الرشيد', { name: 'عملي', address: 'شارع الرشيد' }],
    ['no address leaves the fields as they were', 'عملي', '', { name: 'عملي', address: 'قديم' }],
  ])('a point from the map: %s', async (_case, typedName, pickedAddress, fields) => {
    const user = userEvent.setup();
    open({ name: typedName, address: 'قديم', lat: 33.1, lng: 44.1 });
    await pickOnMap(user, { lat: 33.25, lng: 44.45, address: pickedAddress });
    expect(picker.opened.at(-1)).toEqual({ initialLat: 33.1, initialLng: 44.1 });
    expect(point()).toHaveTextContent('الموقع: 33.25000, 44.45000');
    expect(nameField()).toHaveValue(fields.name);
    expect(addressField()).toHaveValue(fields.address);
  });

  it('going back from the picker changes nothing; a picked point makes the form savable', async () => {
    const user = userEvent.setup();
    const { result } = open(null);
    await user.type(nameField(), 'النادي');
    await pickOnMap(user, undefined);
    expect(picker.opened.at(-1)).toEqual({ initialLat: null, initialLng: null });
    expect(point()).toHaveTextContent('لم يتم اختيار الموقع بعد');

    await pickOnMap(user, { lat: 33.2, lng: 44.2, address: null });
    await user.click(save());
    await expect(result).resolves.toEqual({ label: 'home', name: 'النادي', address: '', lat: 33.2, lng: 44.2 });
  });
});
