/*
 * Checks that phone and WhatsApp links are built only from text that is a phone number as a whole,
 * and how the outcome of opening one is reported. The link builders are pure and are tested with
 * plain values. The opening tests go through the platform's links adapter, so a fake platform is
 * installed first and its record of opened links is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { callNumber, openWhatsApp, telLink, whatsappLink, whatsappWebLink } from './contact_links';

const GREETING = 'مرحبا، أحتاج للمساعدة.';
const ENCODED_GREETING =
  '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%D8%8C%20%D8%A3%D8%AD%D8%AA%D8%A7%D8%AC%20%D9%84%D9%84%D9%85%D8%B3%D8%A7%D8%B9%D8%AF%D8%A9.';

let fake: FakePlatform;
// A new fake for each test, so the opened list starts empty and a replaced `canOpen` does not leak
// into the next test.
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('telLink', () => {
  it.each([
    ['104', 'tel:104'],
    ['+964 770 123-4567', 'tel:+9647701234567'],
    ['  +964770', 'tel:+964770'],
    ['٠٧٧٠١٢٣', 'tel:0770123'],
    ['۱۰۴', 'tel:104'],
    ['', null],
    ['+', null],
    [' - ', null],
    ['abc', null],
    // Digits inside any other text are no number.
    ['104?x=1#y', null],
    ['<b>+9647711112222</b>', null],
    ['tel:104', null],
    ['(0770) 123', null],
    ['+964+770', null],
    ['{"phone":"+9647711112222"}', null],
  ])('%j gives %j', (number, link) => {
    // Spaces and dashes drop out, and both Arabic digit sets become ASCII before the form is
    // checked. "+964+770" fails because a plus is allowed only at the start.
    expect(telLink(number)).toBe(link);
  });
});

describe('WhatsApp links', () => {
  it('take the digits only and encode the text', () => {
    expect(whatsappLink('+964 770-123', GREETING)).toBe(`whatsapp://send?phone=964770123&text=${ENCODED_GREETING}`);
    expect(whatsappWebLink('+964 770-123', GREETING)).toBe(`https://wa.me/964770123?text=${ENCODED_GREETING}`);
  });

  it('cannot be steered by the number or the text', () => {
    // Encoding turns "&" into %26 and "=" into %3D, so the text cannot add a second phone
    // parameter.
    expect(whatsappLink('1', 'a&phone=2')).toBe('whatsapp://send?phone=1&text=a%26phone%3D2');
    expect(whatsappLink('1&text=x', 'a')).toBeNull();
    expect(whatsappWebLink('../evil.example/1', 'x')).toBeNull();
  });

  it('count an empty number as none', () => {
    expect(whatsappLink('', GREETING)).toBeNull();
    expect(whatsappWebLink(' + ', GREETING)).toBeNull();
  });
});

describe('opening', () => {
  it('calls only numbers with digits and only when the device can open the link', async () => {
    expect(await callNumber('122')).toBe('opened');
    expect(fake.links.opened).toEqual(['tel:122']);
    expect(await callNumber('')).toBe('none');
    fake.links.openable = false;
    expect(await callNumber('104')).toBe('unavailable');
    // The refused call must leave the list as it was: `canOpen` is asked before `open`.
    expect(fake.links.opened).toEqual(['tel:122']);
  });

  it('opens the WhatsApp app, else the web page, else reports it unavailable', async () => {
    expect(await openWhatsApp('+9647', 'hi')).toBe('opened');
    expect(fake.links.opened).toEqual(['whatsapp://send?phone=9647&text=hi']);

    // A device without the WhatsApp app: only its web page can be opened.
    fake.links.canOpen = async (...args: unknown[]) => !String(args[0]).startsWith('whatsapp:');
    expect(await openWhatsApp('9647', 'hi')).toBe('opened');
    // The list still holds the app link from the first call, so only the last entry is compared.
    expect(fake.links.opened.at(-1)).toBe('https://wa.me/9647?text=hi');

    fake.links.canOpen = async () => false;
    expect(await openWhatsApp('9647', 'hi')).toBe('unavailable');
    // An empty number gives 'none' before the device is asked, even while nothing can be opened.
    expect(await openWhatsApp('', 'hi')).toBe('none');
  });
});
