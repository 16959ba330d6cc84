// Whether Chromium shows a page in a frame, judged from the page's own response headers, as its
// AncestorThrottle judges the final response of a frame's navigation
// (content/browser/renderer_host/ancestor_throttle.cc): X-Frame-Options, and the frame-ancestors
// directive of each Content-Security-Policy. The parsing and matching follow Chromium's
// (services/network/public/cpp/content_security_policy/ and x_frame_options_parser.cc): where it
// and CSP3 differ, it is Chromium that shows the frame. One such case meets a preview on
// 127.0.0.1: Chromium matches an IP address in a source exactly, where CSP3's host-part matching
// matches no IP address at all.

// base::kWhitespaceASCII.
const WHITESPACE = /[\t\n\v\f\r ]+/;
const trim = (text) => text.replace(/^[\t\n\v\f\r ]+|[\t\n\v\f\r ]+$/g, '');

// A header's values, as Chromium parses a header that repeats or lists them: split at each comma
// outside a double-quoted string, empty values kept (HttpUtil::ValuesIterator).
function headerValues(header) {
  const values = [];
  let value = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const c = header[i];
    if (c === ',' && !quoted) {
      values.push(value);
      value = '';
      continue;
    }
    if (c === '\\' && quoted && i + 1 < header.length) {
      value += c + header[++i];
      continue;
    }
    if (c === '"') quoted = !quoted;
    value += c;
  }
  values.push(value);
  return values;
}

// X-Frame-Options, read as ParseXFrameOptions reads it: one disposition for all its values, and
// 'conflict' when they differ. ALLOW-FROM and any other value are 'invalid', which frames freely.
function xFrameOptionsOf(header) {
  if (header === undefined) return 'none';
  let result = 'none';
  for (const value of headerValues(header)) {
    const word = trim(value).toLowerCase();
    const current = ['deny', 'sameorigin', 'allowall'].includes(word) ? word : 'invalid';
    if (result === 'none') result = current;
    else if (result !== current) result = 'conflict';
  }
  return result;
}

// The frame-ancestors directive of each policy that the header holds, as it was sent. The first
// directive of a name counts and a later one of that name is ignored; one whose value holds a
// character other than whitespace and printable ASCII is dropped, and still counts as the first.
function frameAncestorsOf(header) {
  if (header === undefined) return [];
  const found = [];
  for (const policy of header.split(',')) {
    const directive = policy
      .split(';')
      .map(trim)
      .find((text) => text.split(WHITESPACE, 1)[0].toLowerCase() === 'frame-ancestors');
    if (directive !== undefined && /^[\t\n\v\f\r\x20-\x7e]*$/.test(directive)) {
      found.push(directive);
    }
  }
  return found;
}

const DEFAULT_PORTS = { http: 80, https: 443, ws: 80, wss: 443 };

// One source expression, or undefined when it is none (ParseSource): `scheme:`, or
// `[scheme://]host[:port][/path]`, with `*` or `*.` leading the host and `*` as the port.
function parseSource(expression) {
  const source = {
    scheme: '',
    host: '',
    anyHost: false,
    port: undefined,
    anyPort: false,
    path: '',
  };
  const isScheme = (text) => /^[a-z][a-z0-9+.-]*$/i.test(text);
  let rest = expression;
  let at = rest.search(/[:/]/);
  if (at !== -1 && rest[at] === ':') {
    if (at + 1 === rest.length) {
      if (!isScheme(rest.slice(0, at))) return undefined;
      return { ...source, scheme: rest.slice(0, at).toLowerCase() };
    }
    if (rest[at + 1] === '/') {
      if (rest[at + 2] !== '/' || !isScheme(rest.slice(0, at))) return undefined;
      source.scheme = rest.slice(0, at).toLowerCase();
      rest = rest.slice(at + 3);
      at = rest.search(/[:/]/);
    }
  }
  let host = at === -1 ? rest : rest.slice(0, at);
  if (host === '*') {
    source.anyHost = true;
    host = '';
  } else {
    if (host.startsWith('*.')) {
      source.anyHost = true;
      host = host.slice(2);
    }
    // Only the last of its labels may be empty: a name may end with a dot.
    const labels = host.split('.');
    if (
      host === '' ||
      labels.some(
        (label, i) => (label === '' && i < labels.length - 1) || /[^a-z0-9-]/i.test(label),
      )
    ) {
      return undefined;
    }
  }
  source.host = host.toLowerCase();
  if (at === -1) return source;
  rest = rest.slice(at);
  if (rest[0] === ':') {
    const end = rest.indexOf('/');
    const port = end === -1 ? rest.slice(1) : rest.slice(1, end);
    if (port === '*') source.anyPort = true;
    else if (/^[0-9]+$/.test(port) && Number(port) <= 2 ** 31 - 1) source.port = Number(port);
    else return undefined;
    if (end === -1) return source;
    rest = rest.slice(end);
  }
  // A query or a fragment is left out of the path.
  source.path = percentDecoded(rest.split(/[?#]/, 1)[0]);
  return source;
}

function percentDecoded(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

// How a source's scheme meets an address's: the same, or upgraded from http to https or from ws
// to wss (MatchScheme).
function schemeMatch(sourceScheme, scheme) {
  if (sourceScheme === scheme) return 'exact';
  if (
    (sourceScheme === 'http' && scheme === 'https') ||
    (sourceScheme === 'ws' && scheme === 'wss')
  ) {
    return 'upgrade';
  }
  return 'none';
}

// How a source's port meets an address's (SourceAllowPort): a source with no port takes the
// default one of the address's scheme, and port 80 upgrades to 443.
function portMatch(source, scheme, port) {
  if (source.anyPort) return 'any';
  if (source.port === port) return 'exact';
  if (source.port === undefined && DEFAULT_PORTS[scheme] === port) return 'any';
  if ((source.port ?? DEFAULT_PORTS[source.scheme]) === 80 && port === 443) return 'upgrade';
  return 'none';
}

// Whether `source` matches the address `url` on behalf of a page from `self` (CheckCSPSource):
// a source without a scheme takes the page's, and an upgrade of the scheme needs one of the port.
function sourceMatches(source, url, self) {
  const scheme = url.protocol.slice(0, -1);
  const schemeResult = schemeMatch(source.scheme || self.protocol.slice(0, -1), scheme);
  if (source.host === '' && !source.anyHost) return schemeResult !== 'none';
  const port = url.port === '' ? DEFAULT_PORTS[scheme] : Number(url.port);
  const portResult = portMatch(source, scheme, port);
  if (schemeResult === 'upgrade' && portResult !== 'upgrade' && portResult !== 'any') return false;
  if (portResult === 'upgrade' && schemeResult !== 'upgrade') return false;
  const host = url.hostname;
  const hostMatches = source.anyHost
    ? source.host === '' || host.endsWith(`.${source.host}`)
    : host === source.host;
  const path = percentDecoded(url.pathname);
  const pathMatches =
    source.path === '' ||
    (source.path === '/' && path === '') ||
    (source.path.endsWith('/') ? path.startsWith(source.path) : path === source.path);
  return schemeResult !== 'none' && hostMatches && portResult !== 'none' && pathMatches;
}

// Whether a frame-ancestors directive lets a page from `self` be framed by a page at `ancestor`
// (ParseSourceList and CheckCSPSourceList). 'none' alone allows nothing, and beside other
// sources it is ignored; a directive with no source that Chromium reads allows nothing either.
function ancestorAllowed(directive, ancestor, self) {
  const value = trim(directive.slice('frame-ancestors'.length));
  if (value.toLowerCase() === "'none'") return false;
  const selfSource = {
    scheme: self.protocol.slice(0, -1),
    host: self.hostname,
    anyHost: false,
    port: self.port === '' ? DEFAULT_PORTS[self.protocol.slice(0, -1)] : Number(self.port),
    anyPort: false,
    path: '',
  };
  return value
    .split(WHITESPACE)
    .filter(Boolean)
    .some((expression) => {
      const keyword = expression.toLowerCase();
      if (keyword === "'self'") return sourceMatches(selfSource, ancestor, self);
      if (keyword === '*') {
        return (
          ['http:', 'https:'].includes(ancestor.protocol) || ancestor.protocol === self.protocol
        );
      }
      const source = parseSource(expression);
      return source !== undefined && sourceMatches(source, ancestor, self);
    });
}

// Why Chromium would refuse to show the page that answered at `pageUrl` with `headers` in a frame
// of a page from `ancestorOrigin`, the frame's only ancestor: the header that refuses it and the
// value that does, or undefined when the frame is shown. `headers` holds the values of
// `x-frame-options` and `content-security-policy`, each header's lines joined by commas, as Node
// gives them. A policy's frame-ancestors, where one is enforced, is the only rule: X-Frame-Options
// is then ignored. Content-Security-Policy-Report-Only refuses nothing.
export function frameRefusal(headers, pageUrl, ancestorOrigin) {
  const self = new URL(pageUrl);
  const ancestor = new URL(ancestorOrigin);
  const policies = frameAncestorsOf(headers['content-security-policy']);
  if (policies.length > 0) {
    const refusing = policies.find((directive) => !ancestorAllowed(directive, ancestor, self));
    return refusing === undefined
      ? undefined
      : { header: 'Content-Security-Policy', value: refusing };
  }
  const header = headers['x-frame-options'];
  switch (xFrameOptionsOf(header)) {
    case 'deny':
    case 'conflict':
      return { header: 'X-Frame-Options', value: trim(header) };
    case 'sameorigin':
      return self.origin === ancestor.origin
        ? undefined
        : { header: 'X-Frame-Options', value: trim(header) };
    default:
      return undefined;
  }
}
