import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { HelpScreen } from './help_screen';
import { SupportScreen, statusLook } from './support_screen';

let fake: FakePlatform;

beforeEach(() => {
  tallBoxes();
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({});
});

describe('statusLook', () => {
  it.each([
    ['open', 'مفتوحة'],
    ['in_progress', 'قيد المعالجة'],
    ['resolved', 'تم الحل'],
    ['closed', 'مغلقة'],
    ['Open', 'غير معروف'],
    ['toString', 'غير معروف'],
    [undefined, 'غير معروف'],
  ])('%j reads %s', (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });
});

describe('SupportScreen', () => {
  const routes = { '/support/chat': (args: unknown) => <p>chat {JSON.stringify(args)}</p> };

  it('opens a ticket chat with the ticket id', async () => {
    vi.spyOn(ApiService, 'getSupportTicketList').mockResolvedValue({
      kind: 'ok',
      rows: [{ id: 12, status: 'open', subject: 'مشكلة في الدفع', description: '' }],
    });
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    await userEvent.click(await screen.findByRole('button', { name: /مشكلة في الدفع/ }));
    expect(await screen.findByText('chat 12')).toBeInTheDocument();
  });

  it('a refused ticket keeps the dialog and what was typed; an accepted one closes it and reloads', async () => {
    const list = vi.spyOn(ApiService, 'getSupportTicketList').mockResolvedValue({ kind: 'ok', rows: [] });
    const create = vi
      .spyOn(ApiService, 'createSupportTicket')
      .mockResolvedValueOnce({ error: 'الموضوع مطلوب' })
      .mockResolvedValueOnce({ success: true, ticket_id: 5 });
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    expect(await screen.findByText('لا توجد تذاكر دعم')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء تذكرة جديدة' }));
    const dialog = screen.getByRole('dialog', { name: 'إنشاء تذكرة جديدة' });
    await userEvent.type(within(dialog).getByLabelText('الموضوع'), 'تأخر');
    await userEvent.type(within(dialog).getByLabelText('الوصف'), 'تأخر السائق');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('الموضوع مطلوب')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('الموضوع')).toHaveValue('تأخر');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إنشاء التذكرة بنجاح')).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(create).toHaveBeenLastCalledWith('تأخر', 'تأخر السائق');
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a reload that fails keeps the tickets that were shown and says so', async () => {
    vi.spyOn(ApiService, 'getSupportTicketList')
      .mockResolvedValueOnce({ kind: 'ok', rows: [{ id: 1, status: 'open', subject: 'مشكلة في الدفع' }] })
      .mockResolvedValueOnce({ kind: 'failed' });
    vi.spyOn(ApiService, 'createSupportTicket').mockResolvedValue({ success: true, ticket_id: 5 });
    renderWithNavigator(<SupportScreen />, { routes, routeName: '/support' });
    await screen.findByRole('button', { name: /مشكلة في الدفع/ });
    await userEvent.click(screen.getByRole('button', { name: 'إنشاء تذكرة جديدة' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تعذر تحديث التذاكر')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /مشكلة في الدفع/ })).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل التذاكر')).toBeNull();
  });
});

describe('HelpScreen', () => {
  const greeting = 'مرحبا، أحتاج للمساعدة.';

  it('calls the emergency numbers and opens WhatsApp with the support number and the greeting', async () => {
    vi.spyOn(ApiService, 'getSupportContact').mockResolvedValue('+964 771 111 2222');
    renderWithNavigator(<HelpScreen policeNumber="104" ambulanceNumber="122" whatsappGreeting={greeting} />);
    await userEvent.click(screen.getByRole('button', { name: /اتصال بالشرطة/ }));
    await userEvent.click(screen.getByRole('button', { name: /اتصال بالإسعاف/ }));
    await waitFor(() => {
      expect(fake.links.opened).toEqual(['tel:104', 'tel:122']);
    });
    await userEvent.click(screen.getByRole('button', { name: /دعم واتساب/ }));
    await waitFor(() => {
      expect(fake.links.opened.at(-1)).toBe(`whatsapp://send?phone=9647711112222&text=${encodeURIComponent(greeting)}`);
    });
  });

  it.each([
    ['none', null],
    ['an empty number', ''],
  ])('says the support number is not available for %s', async (_case, number) => {
    vi.spyOn(ApiService, 'getSupportContact').mockResolvedValue(number);
    renderWithNavigator(<HelpScreen policeNumber="104" ambulanceNumber="122" whatsappGreeting={greeting} />);
    await userEvent.click(screen.getByRole('button', { name: /دعم واتساب/ }));
    expect(await screen.findByText('رقم الدعم غير متاح حالياً')).toBeInTheDocument();
    expect(fake.links.opened).toEqual([]);
  });
});
