// What the preview learns of a portal before it frames it: the start address's response headers,
// read from Node.js, say whether Chromium will show the portal in the preview's frame. The app
// itself asks nothing of the portal; this is the preview's own tooling. The request trusts what
// Node.js trusts (its CAs, with NODE_EXTRA_CA_CERTS) and checks every certificate.
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';

import { escapeHtml } from '../sample-portal/portal.mjs';
import { frameRefusal } from './frame_policy.mjs';

// How long the portal has to answer, over all its redirects.
export const ANSWER_TIMEOUT_MS = 10_000;
// As many redirects as Chromium follows (kMaxRedirects in net/url_request/url_request.cc).
const REDIRECT_LIMIT = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

class Untrusted extends Error {}

// The status and headers of one GET of `url`, the body left unread. A certificate that Node.js
// does not trust rejects with Untrusted, any other failure to answer with an Error; `signal`
// rejects with its reason.
function headersOf(url, signal) {
  const get = url.protocol === 'http:' ? httpGet : httpsGet;
  return new Promise((resolve, reject) => {
    let socket;
    // A fresh connection, not kept alive, that ends with this request.
    const request = get(
      url,
      { agent: false, signal, headers: { accept: 'text/html' } },
      (response) => {
        resolve({ status: response.statusCode, headers: response.headers });
        response.destroy();
      },
    );
    request.on('socket', (opened) => (socket = opened));
    request.on('error', (error) => {
      if (signal.aborted) reject(signal.reason);
      else if (socket?.authorizationError) reject(new Untrusted(error.message));
      else reject(error);
    });
  });
}

// Reads the start address as the frame would load it, following its redirects, and judges the
// answer for a frame of a page from `ancestorOrigin`. Resolves with one of
//   { kind: 'framed' }
//   { kind: 'refused', header, value }    the header and the value that refuse the frame
//   { kind: 'untrusted', reason }         Node.js does not trust the portal's certificate
//   { kind: 'unanswered', reason }        no answer, or none in time
// and rejects only when `signal` is aborted.
export async function checkPortal(
  startUrl,
  { ancestorOrigin, timeout = ANSWER_TIMEOUT_MS, signal },
) {
  const late = AbortSignal.timeout(timeout);
  const stop = signal ? AbortSignal.any([signal, late]) : late;
  let url = new URL(startUrl);
  try {
    for (let redirects = 0; ; redirects++) {
      const { status, headers } = await headersOf(url, stop);
      if (REDIRECTS.has(status) && headers.location !== undefined) {
        if (redirects === REDIRECT_LIMIT) throw new Error('too many redirects');
        url = URL.parse(headers.location, url);
        if (!['http:', 'https:'].includes(url?.protocol)) {
          throw new Error(`a redirect to ${JSON.stringify(headers.location)}, no web address`);
        }
        continue;
      }
      const refusal = frameRefusal(headers, url.href, ancestorOrigin);
      return refusal ? { kind: 'refused', ...refusal } : { kind: 'framed' };
    }
  } catch (error) {
    if (signal?.aborted) throw signal.reason;
    if (late.aborted) return { kind: 'unanswered', reason: `no answer within ${timeout / 1000} s` };
    if (error instanceof Untrusted) return { kind: 'untrusted', reason: error.message };
    // Whatever else kept the answer from being read, such as a header Node.js refuses.
    return { kind: 'unanswered', reason: error.message };
  }
}

// The one line the terminal gets about a check, or undefined for a portal that may be framed.
export function checkLine(check, startUrl) {
  const { origin } = new URL(startUrl);
  switch (check.kind) {
    case 'refused':
      return (
        `${origin} refuses to be framed: it sends ${check.header}: ${check.value}, so the ` +
        'preview shows a notice in its place. The phone is not affected: its web view opens ' +
        'the portal at the top level.'
      );
    case 'untrusted':
      return (
        `${origin}'s certificate is not trusted by Node.js (${check.reason}), so whether it ` +
        'may be framed is not known; the preview opens all the same, and the browser will ask ' +
        `to accept the certificate at ${startUrl} (NODE_EXTRA_CA_CERTS gives Node.js a CA).`
      );
    case 'unanswered':
      return (
        `${origin} did not answer (${check.reason}), so whether it may be framed is not ` +
        'known; the preview opens all the same.'
      );
    default:
      return undefined;
  }
}

// What the preview's page shows over the app's frame, wherever the app has one, when the portal
// refuses to be framed: in place of the error page that Chromium puts in the frame, a notice that
// names the header. The app's own tree is left as it is.
export function frameNotice({ header, value }, startUrl) {
  return `<section id="tarvex-frame-notice" aria-labelledby="tarvex-frame-notice-title" hidden
style="position:fixed;box-sizing:border-box;overflow:auto;margin:0;padding:24px;background:#fff;color:#212121;font:16px/1.5 sans-serif">
<h1 id="tarvex-frame-notice-title" style="font-size:20px;margin:0 0 12px">The portal refuses to be shown in a frame</h1>
<p>It sends <code>${escapeHtml(`${header}: ${value}`)}</code>, so the browser shows nothing where the preview frames it.</p>
<p>The phone is not affected: its web view opens the portal at the top level.</p>
<p><a href="${escapeHtml(startUrl)}" target="_blank" rel="noopener">Open the portal in a tab of its own</a></p>
</section>
<script>
(() => {
  const notice = document.getElementById('tarvex-frame-notice');
  const place = () => {
    const frame = document.querySelector('#root iframe');
    notice.hidden = !frame;
    if (!frame) return;
    const box = frame.getBoundingClientRect();
    Object.assign(notice.style, {
      top: box.top + 'px',
      left: box.left + 'px',
      width: box.width + 'px',
      height: box.height + 'px',
    });
  };
  new MutationObserver(place).observe(document.getElementById('root'), {
    childList: true,
    subtree: true,
  });
  addEventListener('resize', place);
  place();
})();
</script>`;
}
