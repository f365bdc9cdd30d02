// The splash as index.html draws it before any script runs, put into the test page (tests of the splash page).
import indexHtml from '../../index.html?raw';

/** Adds index.html's splash to the document's body (replacing one left by an earlier test) and returns it. */
export function mountHtmlSplash(): HTMLElement {
  document.getElementById('splash')?.remove();
  const parsed = new DOMParser().parseFromString(indexHtml, 'text/html').getElementById('splash');
  if (!parsed) throw new Error('index.html has no #splash element');
  const splash = document.importNode(parsed, true);
  document.body.append(splash);
  return splash;
}
