// Telephone and WhatsApp links built from a phone number's digits, and opening them through the device's links
// adapter (which applies the app's link policy).
import { platform } from '../platform';
import { toAsciiDigits } from './phone';

/** WhatsApp's public click-to-chat address, used where the WhatsApp app cannot be opened. */
export const WHATSAPP_WEB_BASE = 'https://wa.me';

// A phone number as people write one: an optional "+", then digits, spaces and dashes only, with a digit in it.
const PHONE_FORM = /^\+?[\d -]*\d[\d -]*$/;

/**
 * The number's digits (Arabic-Indic digits read as ASCII), or null when the text is not a phone number in its
 * own form: digits taken out of any other text ("<b>+964…</b>", "104?x=1") would dial a number nobody gave.
 */
function digitsOf(number: string): string | null {
  const text = toAsciiDigits(number).trim();
  if (!PHONE_FORM.test(text)) return null;
  return text.replace(/\D/g, '');
}

/** "tel:" with the number's digits, a leading "+" kept; null when the number is not in a phone's form. */
export function telLink(number: string): string | null {
  const digits = digitsOf(number);
  if (digits === null) return null;
  const plus = toAsciiDigits(number).trim().startsWith('+') ? '+' : '';
  return new URL(`tel:${plus}${digits}`).href;
}

/** The WhatsApp app's chat link with the number's digits and the prefilled text; null without digits. */
export function whatsappLink(number: string, text: string): string | null {
  const digits = digitsOf(number);
  if (digits === null) return null;
  return new URL(`whatsapp://send?phone=${digits}&text=${encodeURIComponent(text)}`).href;
}

/** The web fallback of `whatsappLink`: the click-to-chat page for the number, with the prefilled text. */
export function whatsappWebLink(number: string, text: string): string | null {
  const digits = digitsOf(number);
  if (digits === null) return null;
  const url = new URL(WHATSAPP_WEB_BASE);
  url.pathname = `/${digits}`;
  url.search = `?text=${encodeURIComponent(text)}`;
  return url.href;
}

/** 'none': no phone number in its own form; 'unavailable': the device can open no link for it. */
export type ContactOutcome = 'opened' | 'none' | 'unavailable';

/** Opens the telephone app on the number when the device can. */
export async function callNumber(number: string): Promise<ContactOutcome> {
  const link = telLink(number);
  if (link === null) return 'none';
  if (!(await platform.links.canOpen(link))) return 'unavailable';
  await platform.links.open(link);
  return 'opened';
}

/** Opens a WhatsApp chat with the number: the app when the device can open it, else the web page. */
export async function openWhatsApp(number: string, text: string): Promise<ContactOutcome> {
  const app = whatsappLink(number, text);
  const web = whatsappWebLink(number, text);
  if (app === null || web === null) return 'none';
  for (const link of [app, web]) {
    if (await platform.links.canOpen(link)) {
      await platform.links.open(link);
      return 'opened';
    }
  }
  return 'unavailable';
}
