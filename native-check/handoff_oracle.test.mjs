// The link hand-off against Android's own code: each address of handoff_cases.json read by the
// framework's Uri.parse and Intent.parseUri (Robolectric's android-all, on the plain JVM) and by
// the patched RNCWebViewClient, in the native build's oracle module (oracle/HandoffOracle.java,
// which writes its answers into the folder NATIVE_CHECK_BUILD names), and decided by
// app/page/handoff_steps.ts. Wherever the app does
// otherwise than Android's reading, the row names why in a word, and the word must be true.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { handoffSteps, schemeOf, WEB_SCHEMES } from '../app/page/handoff_steps.ts';

const HERE = import.meta.dirname;
const TABLE = join(HERE, 'handoff_cases.json');
const { why: WORDS, cases: CASES } = JSON.parse(readFileSync(TABLE, 'utf8'));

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
    flags: intent.flags !== 0,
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

describe("the link hand-off against Android's own parsers", () => {
  let answers;

  before(() => {
    const build = process.env.NATIVE_CHECK_BUILD;
    assert.ok(build, 'run by npm run check:native, which names the build in NATIVE_CHECK_BUILD');
    answers = JSON.parse(readFileSync(join(build, 'handoff-answers.json'), 'utf8'));
    assert.equal(answers.length, CASES.length);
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
      const android = answers[index];
      const reading = `Android read ${JSON.stringify(android)}`;
      assert.equal(schemeOf(row.url) ?? null, lower(android.scheme), reading);
      assert.equal(WEB_SCHEMES.includes(schemeOf(row.url)), android.loadsInView, reading);
      const words = [...(row.why ?? [])].sort();
      assert.deepEqual(words, differences(android), reading);
      assert.deepEqual(handoffSteps(row.url), stepsFrom(android, words), reading);
    });
  });
});
