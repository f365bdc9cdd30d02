/*
 * Checks the password rules on their own, then drives the mounted settings screen through its
 * labels and buttons the way a user would. The backend calls are replaced by spies on ApiService
 * and the device by a fake platform whose picker hands out queued pictures, so each test decides
 * what comes back. The setup before each test stubs a readable profile, which the form needs
 * before it appears; the load tests override only the first answer. The fields are found by their
 * Arabic hints, so a changed hint breaks these lookups too.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, fakeImage, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { FILL_ALL_TEXT, MISMATCH_TEXT, passwordStep } from './settings_form';
import { SAVE_UNKNOWN_TEXT, SettingsScreen } from './settings_screen';
import { TimeoutError } from '../../services/api_service/core';

describe('passwordStep', () => {
  // One row for each way through the checks. The fourth differs only by a trailing space, 'new1'
  // against 'new1 ', and must count as a mismatch because nothing is trimmed. The last shows that
  // a one-character password passes, as no length is checked here.
  it.each([
    [['', '', ''], { kind: 'none' }],
    [['old', '', ''], { kind: 'invalid', message: FILL_ALL_TEXT }],
    [['', 'new1', 'new1'], { kind: 'invalid', message: FILL_ALL_TEXT }],
    [['old', 'new1', 'new1 '], { kind: 'invalid', message: MISMATCH_TEXT }],
    [['old', 'x', 'x'], { kind: 'change', current: 'old', next: 'x' }],
  ] as const)('%j gives %j', ([current, next, confirm], step) => {
    expect(passwordStep({ current, next, confirm })).toEqual(step);
  });
});

let fake: FakePlatform;

// A new fake for each test keeps queued pictures and recorded picker requests from leaking into
// the next one.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ name: 'أحمد', email: 'a@b.iq', phone: '+9647701234567' });
});

/**
 * Waits for the loaded name, since the fields and the save button exist only after the profile has
 * arrived. Tests can then look them up without waiting.
 */
async function open() {
  renderWithNavigator(<SettingsScreen />, { routeName: '/settings' });
  await screen.findByDisplayValue('أحمد');
}

/**
 * Adds to whatever the field already holds, so a prefilled field has to be cleared first.
 */
const type = async (label: string, text: string) => {
  await userEvent.type(screen.getByLabelText(label), text);
};
/**
 * Settles once the click is done, not once the save is, so what the save leads to has to be waited
 * for. The button carries this name only while nothing is running; a spinner replaces the text
 * during a save.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));

describe('SettingsScreen save', () => {
  it('reads a phone typed in Arabic-Indic digits as digits', async () => {
    const update = vi.spyOn(ApiService, 'updateProfile').mockResolvedValue({ success: true });
    await open();
    await userEvent.clear(screen.getByLabelText('رقم الهاتف'));
    await type('رقم الهاتف', '٠٧٧٠١٢٣٤٥٦٧');
    await save();
    // Each digit is converted in its place: ٠٧٧٠ becomes 0770 and the leading zero stays.
    await waitFor(() => {
      expect(update).toHaveBeenCalledWith('أحمد', 'a@b.iq', '07701234567');
    });
  });

  // Only the first update times out; the later ones succeed, which lets the same form be sent
  // twice.
  it('a save past its time limit says the outcome is unknown, keeps every field and can be sent again', async () => {
    const update = vi
      .spyOn(ApiService, 'updateProfile')
      .mockRejectedValueOnce(new TimeoutError())
      .mockResolvedValue({ success: true });
    await open();
    await type('كلمة المرور الحالية', 'old');
    await type('كلمة المرور الجديدة', 'new123');
    await type('تأكيد كلمة المرور الجديدة', 'new123');
    await save();
    expect(await screen.findByText(SAVE_UNKNOWN_TEXT)).toBeInTheDocument();
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveValue('new123');
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeEnabled();
    await save();
    // A second call proves that the guard against parallel saves was released after the timeout.
    expect(update).toHaveBeenCalledTimes(2);
  });

  // Two invalid forms in turn: first only the current password is filled, then all three are but
  // the new ones end in 3 and 4. Neither may reach the backend, so the spy is given no answer.
  it('checks the password fields before anything is sent', async () => {
    const update = vi.spyOn(ApiService, 'updateProfile');
    await open();
    await type('كلمة المرور الحالية', 'old');
    await save();
    expect(await screen.findByText(FILL_ALL_TEXT)).toBeInTheDocument();
    await type('كلمة المرور الجديدة', 'new123');
    await type('تأكيد كلمة المرور الجديدة', 'new124');
    await save();
    expect(await screen.findByText(MISMATCH_TEXT)).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
  });

  // The spaces around the name must reach the backend untouched.
  it('sends the profile as typed, then the password, and clears the password fields after', async () => {
    const update = vi.spyOn(ApiService, 'updateProfile').mockResolvedValue({ success: true });
    const change = vi.spyOn(ApiService, 'changePassword').mockResolvedValue({ success: true });
    await open();
    await userEvent.clear(screen.getByLabelText('الاسم الكامل'));
    await type('الاسم الكامل', ' سارة ');
    await type('كلمة المرور الحالية', 'old');
    await type('كلمة المرور الجديدة', 'n');
    await type('تأكيد كلمة المرور الجديدة', 'n');
    await save();
    // This message appears only after both answers, so the checks below need no waiting of their
    // own.
    expect(await screen.findByText('تم تحديث الإعدادات بنجاح')).toBeInTheDocument();
    expect(update).toHaveBeenCalledWith(' سارة ', 'a@b.iq', '+9647701234567');
    expect(change).toHaveBeenCalledWith('old', 'n');
    expect(screen.getByLabelText('كلمة المرور الحالية')).toHaveValue('');
    // A later save sends the profile only.
    await save();
    await waitFor(() => {
      expect(update).toHaveBeenCalledTimes(2);
    });
    // The emptied fields make passwordStep give 'none', so the second save ends with the profile.
    expect(change).toHaveBeenCalledOnce();
  });

  // A refusal is a resolved answer carrying an error text, not a rejection, and it must return
  // before the fields are cleared.
  it('a refused password change keeps the fields and says why', async () => {
    vi.spyOn(ApiService, 'updateProfile').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'changePassword').mockResolvedValue({ error: 'كلمة المرور الحالية غير صحيحة' });
    await open();
    await type('كلمة المرور الحالية', 'bad');
    await type('كلمة المرور الجديدة', 'new123');
    await type('تأكيد كلمة المرور الجديدة', 'new123');
    await save();
    expect(await screen.findByText('كلمة المرور الحالية غير صحيحة')).toBeInTheDocument();
    expect(screen.getByLabelText('كلمة المرور الحالية')).toHaveValue('bad');
  });
});

// A refusal shows the backend's own text, while a thrown failure shows the screen's general one.
describe('SettingsScreen load', () => {
  it.each([
    ['refused', () => Promise.resolve({ error: 'جلسة منتهية' }), 'جلسة منتهية'],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch')), 'فشل تحميل بيانات الحساب'],
  ])('a %s profile shows no empty form that a save could send; the retry loads it', async (_, answer, text) => {
    // Used up by the first load, so the retry gets the profile stubbed before each test.
    vi.mocked(ApiService.getProfile).mockImplementationOnce(answer);
    const update = vi.spyOn(ApiService, 'updateProfile');
    // Rendered directly because open() would wait for a name that a failed load never shows.
    renderWithNavigator(<SettingsScreen />, { routeName: '/settings' });
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'حفظ التغييرات' })).toBeNull();
    expect(screen.queryByLabelText('الاسم الكامل')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByDisplayValue('أحمد')).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen photo', () => {
  it('uploads a gallery picture labelled as PNG and shows the new photo', async () => {
    const upload = vi
      .spyOn(ApiService, 'uploadPhoto')
      .mockResolvedValue({ success: true, photoUrl: '/uploads/avatars/u.jpg' });
    // Queued before the tap, as the picker answers from this list. The three bytes become the four
    // base64 characters /9j/, with no padding.
    fake.imagePicker.answers.push(fakeImage('IMG.JPG', [0xff, 0xd8, 0xff]));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'تحديث الصورة الشخصية' }));
    expect(await screen.findByText('تم تحديث الصورة الشخصية')).toBeInTheDocument();
    expect(upload).toHaveBeenCalledWith('data:image/png;base64,/9j/');
    expect(fake.imagePicker.requests).toEqual([{ source: 'gallery', options: undefined }]);
    expect(screen.getByAltText('الصورة الشخصية')).toHaveAttribute('src', ApiService.abs('/uploads/avatars/u.jpg'));
  });

  // No picture is queued, so the pick ends as a cancelled one.
  it('a cancelled pick sends nothing and says nothing', async () => {
    const upload = vi.spyOn(ApiService, 'uploadPhoto');
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'تحديث الصورة الشخصية' }));
    expect(fake.imagePicker.requests).toHaveLength(1);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).toBeEnabled();
  });
});
