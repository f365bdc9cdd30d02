// Which addresses the app may open outside itself: telephone, https (WhatsApp's wa.me links included) and the
// WhatsApp scheme. Development builds also open http on loopback, where the stand-in serves the web pages.

export interface LinkPolicyOptions {
  allowLoopbackHttp: boolean;
}

const defaultOptions: LinkPolicyOptions = { allowLoopbackHttp: import.meta.env.MODE !== 'production' };

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already normalised IPv4 forms (e.g. "2130706433") to dotted decimal.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The normalised address to open, or null when the app must not open it. */
export function externalUrlToOpen(raw: string, options: LinkPolicyOptions = defaultOptions): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'tel:':
    case 'https:':
    case 'whatsapp:':
      return url.href;
    case 'http:':
      return options.allowLoopbackHttp && isLoopbackHost(url.hostname) ? url.href : null;
    default:
      return null;
  }
}
