// The link hand-off against Android's own code: each address of handoff_cases.json, and the
// generated ones of a seed, read by the framework's Uri.parse and Intent.parseUri (Robolectric's
// android-all, on the plain JVM) and by the patched RNCWebViewClient, and decided by
// app/page/handoff_steps.ts. native-check/run.mjs writes the addresses into the folder that
// NATIVE_CHECK_BUILD names, and the native build's oracle module (oracle/HandoffOracle.java)
// writes Android's answers beside them. Wherever the app does otherwise than Android's reading, a table row
// names why in a word, and the word must be true; a generated address gets the words that
// Android's reading calls for, and the app must then take the steps they leave.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { before, describe, test } from 'node:test';

import { handoffSteps, schemeOf, WEB_SCHEMES } from '../app/page/handoff_steps.ts';
import { HANDOFF_ADDRESSES, HANDOFF_ANSWERS, HANDOFF_TABLE } from './handoff_files.mjs';
import { seedFrom } from './handoff_generator.mjs';

const BUILD = process.env.NATIVE_CHECK_BUILD;
if (!BUILD)
  throw new Error('run by npm run check:native, which names its build in NATIVE_CHECK_BUILD');
const { why: WORDS, cases: CASES } = JSON.parse(readFileSync(HANDOFF_TABLE, 'utf8'));
const SEED = seedFrom(process.env.HANDOFF_SEED);
const ADDRESSES = JSON.parse(readFileSync(join(BUILD, HANDOFF_ADDRESSES), 'utf8'));
const GENERATED = ADDRESSES.slice(CASES.length);

const VIEW = 'android.intent.action.VIEW';
const FALLBACK = 'browser_fallback_url';
const lower = (text) => text?.toLowerCase() ?? null;
const isHttpScheme = (scheme) => ['http', 'https'].includes(lower(scheme));

// The words that Android's reading of one address calls for: what its intent carries that the
// app leaves out, and the addresses the app will not follow. An address Android refuses calls for
// none, since the app refuses it too.
function differences({ loadsInView, intent }) {
  if (loadsInView || intent.error) return [];
  const scheme = lower(intent.dataScheme);
  const found = {
    action: intent.action !== VIEW,
    category: intent.categories.length > 0,
    component: intent.component !== null,
    extra: intent.extras.some((name) => name !== FALLBACK),
    type: intent.type !== null,
    flags: intent.flags !== 0 || intent.extendedFlags !== 0,
    selector: intent.selector,
    local: ['file', 'content'].includes(scheme),
    page: ['about', 'data', 'blob', 'javascript'].includes(scheme),
    intent: scheme === 'intent',
    fallback: intent.fallback !== null && !isHttpScheme(intent.fallbackScheme),
    escape: [intent.dataScheme, intent.package, intent.fallback].some((value) =>
      value?.includes('\uFFFD'),
    ),
  };
  return Object.keys(found)
    .filter((word) => found[word])
    .sort();
}

// The steps the app takes on Android's reading, less what the row's words leave out: the view's
// own addresses, and those Android refuses, are no hand-off; a web address loads in place, any
// other address opens; else the fallback loads, else the package's store page opens.
function stepsFrom({ loadsInView, intent }, words) {
  if (loadsInView || intent.error) return [];
  const kept = (value) => (words.includes('escape') && value?.includes('\uFFFD') ? null : value);
  const steps = [];
  if (
    kept(intent.dataScheme) &&
    !words.some((word) => ['local', 'page', 'intent'].includes(word))
  ) {
    if (isHttpScheme(intent.dataScheme)) return [{ load: intent.data }];
    steps.push({ open: intent.data });
  }
  const fallback = words.includes('fallback') ? null : kept(intent.fallback);
  const storePackage = kept(intent.package);
  if (fallback) steps.push({ load: fallback });
  else if (storePackage) {
    steps.push({ open: `market://details?id=${encodeURIComponent(storePackage)}` });
  }
  return steps;
}

// Chromium's canonical form: no tab or newline anywhere (url_canon_etc.cc, RemoveURLWhitespace),
// nothing up to a space at either end (url_parse_internal.h, ShouldTrimFromURL), and the scheme
// lowercased.
function isCanonical(url) {
  const colon = url.indexOf(':');
  return (
    !/[\t\n\r]/.test(url) &&
    !/^[\0- ]|[\0- ]$/.test(url) &&
    url.slice(0, colon) === url.slice(0, colon).toLowerCase()
  );
}

// What the app decides for an address, and what Android's reading of it calls for.
function answers(url, android, words) {
  return {
    app: {
      scheme: schemeOf(url) ?? null,
      loadsInView: WEB_SCHEMES.includes(schemeOf(url)),
      steps: handoffSteps(url),
    },
    android: {
      scheme: lower(android.scheme),
      loadsInView: android.loadsInView,
      steps: stepsFrom(android, words),
    },
  };
}

describe("the link hand-off against Android's own parsers", () => {
  let readings;

  before(() => {
    readings = JSON.parse(readFileSync(join(BUILD, HANDOFF_ANSWERS), 'utf8'));
    assert.equal(readings.length, ADDRESSES.length);
  });

  test('the table holds addresses as the web view hands them over, besides the rows marked raw', () => {
    for (const { case: name, url, raw } of CASES) {
      assert.equal(isCanonical(url), !raw, `${name}: ${JSON.stringify(url)}`);
    }
  });

  test('each word the table gives is explained, and each explained word is given', () => {
    const given = new Set(CASES.flatMap((row) => row.why ?? []));
    assert.deepEqual([...given].sort(), Object.keys(WORDS).sort());
  });

  CASES.forEach((row, index) => {
    test(`${row.case}: ${JSON.stringify(row.url)}`, () => {
      const android = readings[index];
      const reading = `Android read ${JSON.stringify(android)}`;
      const words = [...(row.why ?? [])].sort();
      assert.deepEqual(words, differences(android), reading);
      const { app, android: expected } = answers(row.url, android, words);
      assert.deepEqual(app, expected, reading);
    });
  });

  test(`${GENERATED.length} generated addresses of seed ${SEED} (HANDOFF_SEED=${SEED} plays them again)`, () => {
    const differing = [];
    GENERATED.forEach((url, index) => {
      const android = readings[CASES.length + index];
      const { app, android: expected } = answers(url, android, differences(android));
      if (!isDeepStrictEqual(app, expected)) differing.push({ url, android, expected, app });
    });
    const shown = differing
      .slice(0, 5)
      .map(
        ({ url, android, expected, app }) =>
          `${JSON.stringify(url)}\n  Android read ${JSON.stringify(android)}\n  ` +
          `which calls for ${JSON.stringify(expected)}\n  the app decided ${JSON.stringify(app)}`,
      );
    assert.equal(
      differing.length,
      0,
      `${differing.length} of ${GENERATED.length} addresses of seed ${SEED} differ:\n${shown.join('\n')}`,
    );
  });
});
