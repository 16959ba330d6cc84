/*
 * Runs frameRefusal over a table of header values, page addresses and expected refusals, and
 * registers one test for each row. The ancestor is PREVIEW throughout, so rows differ in the two
 * headers and in whether the page shares the preview's origin. The table starts with
 * X-Frame-Options alone, goes on to frame-ancestors alone and ends mostly with cases where both
 * meet. frameRefusal works on its arguments only, so no server or browser takes part, and rows may
 * stand in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { frameRefusal } from './frame_policy.mjs';

// The preview's own origin, and a portal's start address on another.
const PREVIEW = 'https://127.0.0.1:8443';
const PORTAL = 'https://portal.example.net/subscriber/index.php/en?u=12345678';
/**
 * Same path and query as PORTAL, so that SAMEORIGIN and 'self' change their answer by the origin
 * alone.
 */
const ON_PREVIEW = `${PREVIEW}/subscriber/index.php/en?u=12345678`;

/**
 * The value is the whole header, trimmed at its ends and otherwise as sent: ' DeNy ' comes back as
 * 'DeNy', and a conflict reports both of its values.
 */
const xfo = (value) => ({ header: 'X-Frame-Options', value });
/**
 * The value is the one directive that refuses, not the whole header: of "frame-ancestors *,
 * frame-ancestors 'none'" only the second is reported.
 */
const csp = (value) => ({ header: 'Content-Security-Policy', value });

describe('frameRefusal', () => {
  // [what, x-frame-options, content-security-policy, the page's address, the refusal expected]
  const CASES = [
    ['neither header frames it', undefined, undefined, PORTAL, undefined],

    ['X-Frame-Options DENY refuses it', 'DENY', undefined, PORTAL, xfo('DENY')],
    ['DENY is read in any case, within whitespace', ' DeNy ', undefined, PORTAL, xfo('DeNy')],
    [
      'SAMEORIGIN refuses a preview on another origin',
      'SAMEORIGIN',
      undefined,
      PORTAL,
      xfo('SAMEORIGIN'),
    ],
    [
      "SAMEORIGIN frames a page on the preview's own origin",
      'sameorigin',
      undefined,
      ON_PREVIEW,
      undefined,
    ],
    ['ALLOWALL frames it', 'ALLOWALL', undefined, PORTAL, undefined],
    [
      'ALLOW-FROM, which Chromium does not know, frames it',
      `ALLOW-FROM ${PREVIEW}`,
      undefined,
      PORTAL,
      undefined,
    ],
    ['an unknown value frames it', 'NOT-A-VALUE', undefined, PORTAL, undefined],
    ['an empty header frames it', '', undefined, PORTAL, undefined],
    ['a quoted DENY is no DENY', '"DENY"', undefined, PORTAL, undefined],
    [
      'a value repeated refuses as the value does',
      'DENY, deny',
      undefined,
      PORTAL,
      xfo('DENY, deny'),
    ],
    ['two unknown values frame it', 'INVALID,DIFFERENTLY-INVALID', undefined, PORTAL, undefined],
    [
      'conflicting values refuse it',
      'SAMEORIGIN, ALLOWALL',
      undefined,
      PORTAL,
      xfo('SAMEORIGIN, ALLOWALL'),
    ],
    [
      'an unknown value beside ALLOWALL conflicts',
      'ALLOWALL,INVALID',
      undefined,
      PORTAL,
      xfo('ALLOWALL,INVALID'),
    ],
    ['an empty value beside ALLOWALL conflicts', 'ALLOWALL,', undefined, PORTAL, xfo('ALLOWALL,')],
    ['a comma inside quotes does not split', '"x, DENY, y"', undefined, PORTAL, undefined],

    [
      "frame-ancestors 'none' refuses it",
      undefined,
      "frame-ancestors 'none'",
      PORTAL,
      csp("frame-ancestors 'none'"),
    ],
    [
      'the directive and its keywords in any case',
      undefined,
      "FRAME-Ancestors 'NONE'",
      PORTAL,
      csp("FRAME-Ancestors 'NONE'"),
    ],
    [
      'frame-ancestors with no source refuses it',
      undefined,
      'frame-ancestors',
      PORTAL,
      csp('frame-ancestors'),
    ],
    [
      'a source Chromium cannot read is no source',
      undefined,
      "frame-ancestors 'unsafe-inline'",
      PORTAL,
      csp("frame-ancestors 'unsafe-inline'"),
    ],
    [
      "'self' refuses a preview on another origin",
      undefined,
      "frame-ancestors 'self'",
      PORTAL,
      csp("frame-ancestors 'self'"),
    ],
    [
      "'self' frames a page on the preview's own origin",
      undefined,
      "frame-ancestors 'self'",
      ON_PREVIEW,
      undefined,
    ],
    ['* frames it in any https page', undefined, 'frame-ancestors *', PORTAL, undefined],
    ['https: frames it', undefined, 'frame-ancestors https:', PORTAL, undefined],
    ['http: frames it in an https page too', undefined, 'frame-ancestors http:', PORTAL, undefined],
    [
      'the preview named with its scheme and port',
      undefined,
      `frame-ancestors ${PREVIEW}`,
      PORTAL,
      undefined,
    ],
    [
      "the preview named without a scheme takes the page's",
      undefined,
      'frame-ancestors 127.0.0.1:8443',
      PORTAL,
      undefined,
    ],
    [
      'the preview named with any port',
      undefined,
      'frame-ancestors https://127.0.0.1:*',
      PORTAL,
      undefined,
    ],
    [
      "any host on the preview's port",
      undefined,
      'frame-ancestors https://*:8443',
      PORTAL,
      undefined,
    ],
    [
      'a host named without a port means the default one',
      undefined,
      'frame-ancestors https://127.0.0.1',
      PORTAL,
      csp('frame-ancestors https://127.0.0.1'),
    ],
    [
      "http on the preview's port: an upgrade needs port 80",
      undefined,
      'frame-ancestors http://127.0.0.1:8443',
      PORTAL,
      csp('frame-ancestors http://127.0.0.1:8443'),
    ],
    [
      'a path of / matches the preview',
      undefined,
      `frame-ancestors ${PREVIEW}/`,
      PORTAL,
      undefined,
    ],
    [
      'a deeper path does not',
      undefined,
      `frame-ancestors ${PREVIEW}/app`,
      PORTAL,
      csp(`frame-ancestors ${PREVIEW}/app`),
    ],
    [
      'other hosts only',
      undefined,
      'frame-ancestors https://portal.example.net *.example.net',
      PORTAL,
      csp('frame-ancestors https://portal.example.net *.example.net'),
    ],
    [
      "'none' beside a source that matches is ignored",
      undefined,
      `frame-ancestors 'none' ${PREVIEW}`,
      PORTAL,
      undefined,
    ],
    [
      'default-src is no fallback for frame-ancestors',
      undefined,
      "default-src 'none'",
      PORTAL,
      undefined,
    ],
    [
      'the first frame-ancestors of a policy counts',
      undefined,
      "frame-ancestors *; frame-ancestors 'none'",
      PORTAL,
      undefined,
    ],
    [
      'among other directives',
      undefined,
      "script-src 'self'; frame-ancestors 'self' 127.0.0.1:8443; object-src 'none'",
      PORTAL,
      undefined,
    ],
    [
      'every policy must frame it',
      undefined,
      "frame-ancestors *, frame-ancestors 'none'",
      PORTAL,
      csp("frame-ancestors 'none'"),
    ],

    [
      'frame-ancestors overrides X-Frame-Options DENY',
      'DENY',
      'frame-ancestors *',
      PORTAL,
      undefined,
    ],
    [
      'and refuses past ALLOWALL',
      'ALLOWALL',
      "frame-ancestors 'none'",
      PORTAL,
      csp("frame-ancestors 'none'"),
    ],
    [
      'a policy without frame-ancestors leaves X-Frame-Options to decide',
      'DENY',
      "default-src 'self'",
      PORTAL,
      xfo('DENY'),
    ],
    [
      'a frame-ancestors with a character Chromium refuses is dropped',
      'DENY',
      'frame-ancestors * \u00e9',
      PORTAL,
      xfo('DENY'),
    ],
    [
      'and so is a later one in the same policy',
      undefined,
      "frame-ancestors \u00e9; frame-ancestors 'none'",
      PORTAL,
      undefined,
    ],
  ];

  // Rows are read by position, so a header that is not sent needs its undefined in place. A row
  // that leaves out its last entry would expect the frame to be shown.
  for (const [what, xFrameOptions, contentSecurityPolicy, page, expected] of CASES) {
    test(what, () => {
      // An undefined value counts as a header not sent, which differs from an empty one: '' is
      // read as a single invalid value. Several policies are written as one string with commas,
      // the form in which frameRefusal takes repeated header lines.
      const headers = {
        'x-frame-options': xFrameOptions,
        'content-security-policy': contentSecurityPolicy,
      };
      // From node:assert/strict, deepEqual compares strictly: a refusal must have exactly these
      // two fields, and a frame that is shown must give undefined.
      assert.deepEqual(frameRefusal(headers, page, PREVIEW), expected);
    });
  }
});
