// react-native-webview's compiled classes against React Native 0.88.2's own API dump: the library
// compiles against react-android 0.87.1, the newest on Maven Central, and ships with 0.88.2.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT, temporaryFolder } from '../scripts/project.mjs';
import { build } from './build.mjs';
import { describeDiagnostic } from './compile.mjs';
import { ACC, checkApi, checkReactApi, parseDump } from './react_api.mjs';

/**
 * This is the dump inside the installed react-native package, so the checks follow whichever
 * version node_modules holds.
 */
const DUMP = join(ROOT, 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api');
const LIBRARY = 'com/reactnativecommunity/webview/';

// The dump's text without `member` ('owner.name(…)…' or 'owner.name:…') in its owner and in every
// class above or under it, or without the class `member` names, so that nothing on the way to it
// still has it.
function withoutUse(text, member) {
  const api = parseDump(text);
  // A method label such as 'com/facebook/react/Base.run(I)V' splits into owner
  // com/facebook/react/Base, name run and descriptor (I)V. For a field the colon is matched but
  // left out of the descriptor. A class label has no dot, so the match is null and the whole label
  // becomes the owner.
  const split = /^([^.]+)\.([^(:]+)(?::)?(.+)$/.exec(member);
  const owner = split ? split[1] : member;
  // A supertype that the dump does not list, such as an Android class, gives an empty list, which
  // ends the walk upwards there.
  const supers = (name) => api.get(name)?.supers ?? [];
  const above = (name, of) => name === of || supers(name).some((each) => above(each, of));
  // Both directions count. To remove Derived.run(I)V, the line in Base has to go as well, and that
  // class is found by walking up from the owner; an override in a subclass is found by walking up
  // from the subclass.
  const related = (name) => above(name, owner) || above(owner, name);
  let current = null;
  return text
    .split('\n')
    .filter((line) => {
      // A header starts in the first column and members are indented, so current holds the class
      // whose body is being read until the next header.
      const header = /^\S.* class (\S+)(?: : .*)? \{$/.exec(line);
      if (header) current = header[1];
      // For a class label this drops its header, members, closing brace and the blank line after
      // it, because current changes at the next header and not at the brace.
      if (!split) return current !== owner;
      // The owner is skipped here because related() has already taken it into account. The
      // comparison further down puts a space before the name, so removing run does not also remove
      // a method whose name merely ends in run.
      const [, , name, descriptor] = split;
      return !(
        related(current) &&
        line.startsWith('\t') &&
        line.endsWith(` ${name} ${descriptor}`)
      );
    })
    .join('\n');
}

describe('the library uses only what React Native 0.88.2 publishes', () => {
  const work = temporaryFolder('native-react-api-');
  let made;
  before(async () => {
    // One build serves every test in this block. It gives the published and the patched compile,
    // each with its errors, class folders and classpath, and the tests only read them.
    made = await build(work);
  });
  after(() => work.remove());

  const check = (compile, dump = DUMP) => {
    // Compile errors are ruled out first, since classes that were not produced would have no uses
    // to report and the check could pass on nothing.
    assert.deepEqual(compile.errors.map(describeDiagnostic), [], 'the library does not compile');
    return checkReactApi({ classFolders: compile.classes, classpath: compile.classpath, dump });
  };

  test('the published library, the control, uses only what the dump has', () => {
    // The same check runs on the unpatched library, so a failure here points at the setup, while a
    // failure in the patched test alone points at the patch.
    const { failures, uses } = check(made.published);
    assert.deepEqual(
      failures,
      [],
      'the published library fails: the setup or the reading of the dump is wrong, not the patch',
    );
    // A reading that found no use of a kind could never fail on it.
    for (const [kind, labels] of Object.entries(uses)) {
      assert.ok(labels.length >= 10, `only ${labels.length} React ${kind} found`);
    }
  });

  test('the patched library uses only what the dump has', (t) => {
    const { failures, deprecated } = check(made.patched);
    assert.deepEqual(failures, []);
    // Deprecated uses are printed as diagnostics and do not fail the test.
    for (const line of deprecated)
      t.diagnostic(`deprecated in the classpath's react-android: ${line}`);
  });

  describe('a used member taken out of a copy of the dump fails, in one line naming it', () => {
    // Each row holds the test's name, the key in uses and a filter on the labels. Methods,
    // constructors and fields share the members list: a parenthesis marks a method or constructor,
    // <init> a constructor, and a colon a field.
    const KINDS = [
      ['a method called', 'members', (label) => label.includes('(') && !label.includes('<init>')],
      ['a field read', 'members', (label) => label.includes(':')],
      ['a constructor called', 'members', (label) => label.includes('.<init>(')],
      ['a method overridden', 'overrides', () => true],
      ['a class named', 'classes', () => true],
    ];
    for (const [name, kind, fits] of KINDS) {
      test(name, () => {
        // The label comes from a run against the full dump, so it is a use the patched library
        // really has, and the test needs no hard-coded member that a later patch might drop.
        const label = check(made.patched).uses[kind].find(fits);
        assert.ok(label, `the library has no use of this kind`);
        // The three rows of kind members share one file name. That works because the tests run one
        // after another and each writes its copy before checking it; running them concurrently
        // would need separate names.
        const copy = join(work.path, `without-${kind}.api`);
        writeFileSync(copy, withoutUse(readFileSync(DUMP, 'utf8'), label));
        // Removing a member from related classes can make other uses fail too, so the lines are
        // narrowed to this label. The space after it keeps a class label from matching its own
        // members or nested classes, whose names go on with a dot or a dollar sign.
        const lines = check(made.patched, copy).failures.filter((line) =>
          line.startsWith(`${label} `),
        );
        assert.equal(lines.length, 1, `expected one line naming ${label}, got ${lines}`);
        assert.match(lines[0], / is not in the dump \((used|overridden) by /);
        assert.ok(lines[0].includes(LIBRARY), `no class of the library named: ${lines[0]}`);
        assert.match(lines[0], /; the dump has /);
        assert.doesNotMatch(lines[0], /\n/);
      });
    }
  });
});

// A class as readClass gives it: methods and fields as 'access name descriptor' strings, refs as
// 'owner.name(…)…' or 'owner.name:…'.
function type(name, { superName = 'java/lang/Object', interfaces = [], access = ACC.PUBLIC } = {}) {
  const members = (list) =>
    list.map((text) => {
      const [flags, member, descriptor] = text.split(' ');
      // 'public|static' becomes ACC.PUBLIC | ACC.STATIC. A flag name that ACC lacks is undefined,
      // which the bitwise or treats as 0, so a misspelt flag is dropped silently.
      const value = flags.split('|').reduce((sum, flag) => sum | ACC[flag.toUpperCase()], 0);
      return { access: value, name: member, descriptor, deprecated: false };
    });
  // The first call fixes the class and its supertypes, the second its members. The second call is
  // needed even for a class without members, as in type(OWN, { superName })(), because the first
  // returns a function.
  return (more = {}) => ({
    name,
    access,
    superName,
    interfaces,
    fields: members(more.fields ?? []),
    methods: members(more.methods ?? []),
    deprecated: false,
    classes: new Set([name, superName, ...interfaces]),
    refs: (more.refs ?? []).map((ref) => {
      // The colon is captured only for a field, and its presence decides the kind. A text that
      // does not fit the pattern makes exec return null, and the destructuring then throws.
      const [, owner, member, field, descriptor] = /^([^.]+)\.([^(:]+)(:)?(.+)$/.exec(ref);
      return { kind: field ? 'field' : 'method', owner, name: member, descriptor };
    }),
  });
}

function checkWith(dump, own, classpath) {
  const ownByName = new Map(own.map((each) => [each.name, each]));
  // Own classes come last, so they win over a classpath class of the same name.
  const all = new Map([...classpath, ...own].map((each) => [each.name, each]));
  // The sample dump is indented with two spaces for readability, while the dump format uses tabs.
  // The conversion comes after a case's edits, so those edits must match spaces.
  const api = parseDump(dump.replace(/^ {2}/gm, '\t'));
  // A name found in neither list, such as java/lang/Object, gives null.
  return checkApi(api, { own: ownByName, lookup: (name) => all.get(name) ?? null });
}

// React as the classpath has it: a view on Android's View, a base and a derived class, a Kotlin
// object with its INSTANCE, a nested class and its companion.
const R = 'com/facebook/react/';
/**
 * ReactView has setAlpha and toString here but an empty body in DUMP_TEXT, and android/view/View
 * appears only here. The cases on members that Android or java.lang.Object declares rest on that
 * difference.
 */
const CLASSPATH = [
  type(`${R}Base`)({ methods: ['public <init> ()V', 'public run (I)V', 'protected guard ()V'] }),
  type(`${R}Derived`, { superName: `${R}Base` })({
    methods: ['public <init> ()V', 'public|static make ()Lcom/facebook/react/Derived;'],
  }),
  type(`${R}ReactView`, { superName: 'android/view/View' })({
    methods: ['public setAlpha (F)V', 'public toString ()Ljava/lang/String;'],
  }),
  type('android/view/View')({ methods: ['public setAlpha (F)V'] }),
  type(`${R}Flags`, { access: ACC.PUBLIC | ACC.FINAL })({
    fields: ['public|static|final INSTANCE Lcom/facebook/react/Flags;'],
    methods: ['public|final enabled ()Z'],
  }),
  type(`${R}Outer$Inner`)({
    fields: ['public|static|final Companion Lcom/facebook/react/Outer$Inner$Companion;'],
  }),
  type(`${R}Outer$Inner$Companion`)({ methods: ['public|final create ()V'] }),
];
const DUMP_TEXT = `
public class com/facebook/react/Base {
  public fun <init> ()V
  public fun run (I)V
  protected fun guard ()V
}

public class com/facebook/react/Derived : com/facebook/react/Base {
  public fun <init> ()V
  public static fun make ()Lcom/facebook/react/Derived;
}

public class com/facebook/react/ReactView : android/view/View {
}

public final class com/facebook/react/Flags {
  public static final field INSTANCE Lcom/facebook/react/Flags;
  public final fun enabled ()Z
}

public final class com/facebook/react/Outer$Inner {
  public static final field Companion Lcom/facebook/react/Outer$Inner$Companion;
}

public final class com/facebook/react/Outer$Inner$Companion {
  public final fun create ()V
}
`;
const OWN = 'com/reactnativecommunity/webview/Own';

describe('checking uses against the dump', () => {
  // A case may edit the dump, add classpath classes and name the expected uses. Failures and
  // members are compared in order and are written sorted, so Outer$Inner$Companion comes before
  // Outer$Inner.Companion because a dollar sign sorts before a dot.
  const CASES = [
    {
      name: 'a member inherited from a React supertype is found on it',
      own: [type(OWN)({ refs: ['com/facebook/react/Derived.run(I)V'] })],
      failures: [],
      members: [`${R}Derived.run(I)V`],
    },
    {
      name: 'a member the dump has on no React type on the way fails, naming its neighbours',
      // Only the parameter changes, from int (I) to long (J). The use names Derived, yet the
      // neighbour offered is run(J)V on Base, so the search for near names climbs the supertypes
      // too.
      dump: (text) => text.replace('  public fun run (I)V\n', '  public fun run (J)V\n'),
      own: [type(OWN)({ refs: ['com/facebook/react/Derived.run(I)V'] })],
      failures: [
        `${R}Derived.run(I)V is not in the dump (used by ${OWN}); the dump has ${R}Base.run(J)V`,
      ],
    },
    {
      name: 'a member that Android declares is not React’s, though React overrides it',
      own: [type(OWN)({ refs: ['com/facebook/react/ReactView.setAlpha(F)V'] })],
      failures: [],
    },
    {
      name: 'a member of java.lang.Object is not React’s, though React overrides it',
      own: [type(OWN)({ refs: ['com/facebook/react/ReactView.toString()Ljava/lang/String;'] })],
      failures: [],
    },
    {
      name: 'a constructor is not inherited',
      // The pattern is tied to Derived's header because Base has the same constructor line earlier
      // in the text. Base keeps its constructor, so the expected failure shows that it is neither
      // accepted nor offered as a neighbour.
      dump: (text) => text.replace(/(Derived : \S+ \{\n) {2}public fun <init> \(\)V\n/, '$1'),
      own: [type(OWN)({ refs: ['com/facebook/react/Derived.<init>()V'] })],
      failures: [
        `${R}Derived.<init>()V is not in the dump (used by ${OWN}); the dump has nothing near it`,
      ],
    },
    {
      name: 'a Kotlin object’s INSTANCE and a nested class’s companion are read',
      own: [
        type(OWN)({
          refs: [
            'com/facebook/react/Flags.INSTANCE:Lcom/facebook/react/Flags;',
            'com/facebook/react/Flags.enabled()Z',
            'com/facebook/react/Outer$Inner.Companion:Lcom/facebook/react/Outer$Inner$Companion;',
            'com/facebook/react/Outer$Inner$Companion.create()V',
          ],
        }),
      ],
      failures: [],
      members: [
        `${R}Flags.INSTANCE:L${R}Flags;`,
        `${R}Flags.enabled()Z`,
        `${R}Outer$Inner$Companion.create()V`,
        `${R}Outer$Inner.Companion:L${R}Outer$Inner$Companion;`,
      ],
    },
    {
      name: 'a class the dump lacks fails once, for all its members',
      dump: (text) => text.replace(/public final class \S+Outer\$Inner\$Companion \{[^}]*\}/, ''),
      own: [type(OWN)({ refs: ['com/facebook/react/Outer$Inner$Companion.create()V'] })],
      failures: [
        `${R}Outer$Inner$Companion is not in the dump (used by ${OWN}); the dump has nothing near it`,
      ],
    },
    {
      name: 'a protected member is for subclasses only',
      own: [
        type(OWN)({ refs: ['com/facebook/react/Base.guard()V'] }),
        type(`${OWN}Sub`, { superName: `${R}Derived` })({
          refs: ['com/facebook/react/Derived.guard()V'],
        }),
        type(`${OWN}Sub$1`)({ refs: ['com/facebook/react/Derived.guard()V'] }),
      ],
      failures: [
        `${R}Base.guard()V is protected in the dump, and ${OWN} is outside its package and subclasses (used by ${OWN})`,
      ],
    },
    {
      name: 'a static method that the dump has as an instance one fails',
      dump: (text) => text.replace('public static fun make', 'public fun make'),
      own: [type(OWN)({ refs: ['com/facebook/react/Derived.make()Lcom/facebook/react/Derived;'] })],
      failures: [
        `${R}Derived.make()Lcom/facebook/react/Derived; is not static in the dump (used by ${OWN})`,
      ],
    },
    {
      name: 'an override of a final method or of one the dump lacks fails; a bridge counts, a synthetic method does not',
      // Only the dump makes run final; the classpath's Base leaves it open, so the failure must
      // come from the dump. That Base also declares bridged and access$run, which the dump lacks:
      // the bridge is reported and the purely synthetic method is not.
      dump: (text) => text.replace('public fun run (I)V', 'public final fun run (I)V'),
      own: [
        type(OWN, { superName: `${R}Derived` })({
          methods: [
            'public run (I)V',
            'public|synthetic|bridge bridged ()Ljava/lang/Object;',
            'public|synthetic access$run ()V',
          ],
        }),
      ],
      classpath: [
        type(`${R}Base`)({
          methods: [
            'public run (I)V',
            'public bridged ()Ljava/lang/Object;',
            'public access$run ()V',
          ],
        }),
      ],
      failures: [
        `${R}Base.bridged()Ljava/lang/Object; is not in the dump (overridden by ${OWN}); the dump has nothing near it`,
        `${R}Base.run(I)V is final in the dump, and ${OWN} overrides it (overridden by ${OWN})`,
      ],
    },
    {
      name: 'a class that extends one the dump has as final fails',
      own: [type(OWN, { superName: `${R}Flags` })()],
      failures: [`${R}Flags is final in the dump, and ${OWN} extends it (used by ${OWN})`],
    },
    {
      name: 'a class of the library in a React package (the codegen’s) is the library’s own',
      own: [
        type(`${R}viewmanagers/OwnDelegate`, { superName: `${R}Base` })({
          methods: ['public helper ()V'],
        }),
        type(OWN)({ refs: ['com/facebook/react/viewmanagers/OwnDelegate.helper()V'] }),
      ],
      failures: [],
    },
  ];
  // `members`, where a case has them, are the uses the check looked up: a case without failures
  // proves nothing unless the use was seen.
  for (const { name, dump = (text) => text, own, classpath = [], failures, members } of CASES) {
    test(name, () => {
      // A later entry replaces an earlier one of the same name, so a case's own Base stands in for
      // the shared one completely, members included.
      const byName = new Map([...CLASSPATH, ...classpath].map((each) => [each.name, each]));
      const found = checkWith(dump(DUMP_TEXT), own, [...byName.values()]);
      assert.deepEqual(found.failures, failures);
      if (members) assert.deepEqual(found.uses.members, members);
    });
  }

  test('a line the reader does not know stops it, naming the line', () => {
    assert.throws(
      () => parseDump('public class com/facebook/react/A {\n\tpublic fun run(I)V\n}\n'),
      /ReactAndroid\.api line 2: public fun run\(I\)V/,
    );
  });
});
