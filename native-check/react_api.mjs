// Checks the compiled library against React Native's own public API dump
// (node_modules/react-native/ReactAndroid/api/ReactAndroid.api, written by Kotlin's
// binary-compatibility-validator), so that the library is held to the React Native the app ships
// while it compiles against the newest react-android that Maven Central has. Everything the class
// files name of com/facebook/react (classes, fields, methods) and every React method that they
// override must be in the dump, reached through the supertypes and interfaces that the dump names.
import { closeSync, fstatSync, openSync, readFileSync, readSync, readdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join, relative, sep } from 'node:path';
import { inflateRawSync } from 'node:zlib';

const REACT = 'com/facebook/react/';

export const ACC = {
  PUBLIC: 0x0001,
  PRIVATE: 0x0002,
  STATIC: 0x0008,
  FINAL: 0x0010,
  BRIDGE: 0x0040,
  SYNTHETIC: 0x1000,
};

// What every class inherits from java.lang.Object (JLS 4.3.2), which is on no jar of the
// classpath: a React class that overrides one of these leaves the member Object's, not React's.
const OBJECT_METHODS = new Set([
  'clone()Ljava/lang/Object;',
  'equals(Ljava/lang/Object;)Z',
  'finalize()V',
  'getClass()Ljava/lang/Class;',
  'hashCode()I',
  'notify()V',
  'notifyAll()V',
  'toString()Ljava/lang/String;',
  'wait()V',
  'wait(J)V',
  'wait(JI)V',
]);

// The class names in a field or method descriptor, arrays included.
export function descriptorClasses(descriptor) {
  return [...descriptor.matchAll(/L([^;]+);/g)].map((match) => match[1]);
}

// A class file's name, supertypes, members and the constant pool's class, field and method
// references (JVMS 4.4).
export function readClass(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0xcafebabe) throw new Error('not a class file');
  let at = 8;
  const u1 = () => view.getUint8(at++);
  const u2 = () => ((at += 2), view.getUint16(at - 2));
  const u4 = () => ((at += 4), view.getUint32(at - 4));
  const count = u2();
  const pool = new Array(count);
  const decoder = new TextDecoder();
  for (let index = 1; index < count; index++) {
    const tag = u1();
    if (tag === 1) {
      const length = u2();
      pool[index] = { tag, text: decoder.decode(bytes.subarray(at, at + length)) };
      at += length;
    } else if (tag === 7 || tag === 8 || tag === 16 || tag === 19 || tag === 20) {
      pool[index] = { tag, ref: u2() };
    } else if (tag === 15) {
      pool[index] = { tag, kind: u1(), ref: u2() };
    } else if ([9, 10, 11, 12, 17, 18].includes(tag)) {
      pool[index] = { tag, first: u2(), second: u2() };
    } else if (tag === 3 || tag === 4) {
      at += 4;
    } else if (tag === 5 || tag === 6) {
      at += 8;
      index++; // a long or a double takes two entries
    } else {
      throw new Error(`unknown constant pool tag ${tag} at entry ${index}`);
    }
  }
  const utf8 = (index) => pool[index].text;
  const className = (index) => utf8(pool[index].ref);
  const readMembers = () =>
    Array.from({ length: u2() }, () => {
      const member = { access: u2(), name: utf8(u2()), descriptor: utf8(u2()) };
      member.deprecated = skipAttributes().includes('Deprecated');
      return member;
    });
  function skipAttributes() {
    return Array.from({ length: u2() }, () => {
      const name = utf8(u2());
      const length = u4(); // read before `at` is added to
      at += length;
      return name;
    });
  }

  const access = u2();
  const name = className(u2());
  const superIndex = u2();
  const superName = superIndex === 0 ? null : className(superIndex);
  const interfaces = Array.from({ length: u2() }, () => className(u2()));
  const fields = readMembers();
  const methods = readMembers();
  const deprecated = skipAttributes().includes('Deprecated');

  // The classes that the pool names: those of its class entries, and those in any of its
  // descriptors and generic signatures, which also name the annotations' types. A string
  // constant's text is the code's data, not a name.
  const classes = new Set();
  const strings = new Set(pool.filter((entry) => entry?.tag === 8).map((entry) => entry.ref));
  const refs = [];
  for (const [index, entry] of pool.entries()) {
    if (entry?.tag === 1 && !strings.has(index)) {
      for (const [, named] of entry.text.matchAll(/L([\w/$]+)[;<]/g)) classes.add(named);
    } else if (entry?.tag === 7) {
      const named = utf8(entry.ref);
      if (!named.startsWith('[')) classes.add(named);
    } else if (entry?.tag === 9 || entry?.tag === 10 || entry?.tag === 11) {
      const nameAndType = pool[entry.second];
      refs.push({
        kind: entry.tag === 9 ? 'field' : 'method',
        owner: className(entry.first),
        name: utf8(nameAndType.first),
        descriptor: utf8(nameAndType.second),
      });
    }
  }
  return { access, name, superName, interfaces, fields, methods, deprecated, classes, refs };
}

// The entries of a jar, read lazily from its central directory (zip64 included, as android-all
// has more than 65,535 entries).
function openJar(path) {
  const fd = openSync(path, 'r');
  const read = (position, length) => {
    const buffer = Buffer.alloc(length);
    readSync(fd, buffer, 0, length, position);
    return buffer;
  };
  try {
    const { size } = fstatSync(fd);
    const tailLength = Math.min(size, 65557);
    const tail = read(size - tailLength, tailLength);
    const end = tail.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    if (end < 0) throw new Error(`${path} is not a jar`);
    let entries = tail.readUInt16LE(end + 10);
    let directorySize = tail.readUInt32LE(end + 12);
    let directoryOffset = tail.readUInt32LE(end + 16);
    if (end >= 20 && tail.readUInt32LE(end - 20) === 0x07064b50) {
      const record = read(Number(tail.readBigUInt64LE(end - 12)), 56);
      entries = Number(record.readBigUInt64LE(32));
      directorySize = Number(record.readBigUInt64LE(40));
      directoryOffset = Number(record.readBigUInt64LE(48));
    }
    const directory = read(directoryOffset, directorySize);
    const index = new Map();
    for (let at = 0, n = 0; n < entries; n++) {
      const nameLength = directory.readUInt16LE(at + 28);
      const extraLength = directory.readUInt16LE(at + 30);
      const commentLength = directory.readUInt16LE(at + 32);
      const name = directory.toString('utf8', at + 46, at + 46 + nameLength);
      let compressed = directory.readUInt32LE(at + 20);
      let offset = directory.readUInt32LE(at + 42);
      const uncompressed = directory.readUInt32LE(at + 24);
      // A zip64 extra field holds, in order, only the values that are 0xffffffff above.
      for (let extra = at + 46 + nameLength; extra < at + 46 + nameLength + extraLength;) {
        const id = directory.readUInt16LE(extra);
        const length = directory.readUInt16LE(extra + 2);
        if (id === 1) {
          let field = extra + 4;
          if (uncompressed === 0xffffffff) field += 8;
          if (compressed === 0xffffffff) {
            compressed = Number(directory.readBigUInt64LE(field));
            field += 8;
          }
          if (offset === 0xffffffff) offset = Number(directory.readBigUInt64LE(field));
        }
        extra += 4 + length;
      }
      if (name.endsWith('.class')) {
        index.set(name.slice(0, -'.class'.length), {
          method: directory.readUInt16LE(at + 10),
          compressed,
          offset,
        });
      }
      at += 46 + nameLength + extraLength + commentLength;
    }
    const bytesOf = (name) => {
      const entry = index.get(name);
      if (!entry) return null;
      const local = read(entry.offset, 30);
      const start = entry.offset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
      const data = read(start, entry.compressed);
      return entry.method === 0 ? data : inflateRawSync(data);
    };
    return { bytesOf, close: () => closeSync(fd) };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

// The classes of the class folders (the library's own) and, looked up on demand, of the
// classpath's jars and folders (what the library compiled against).
function classWorld(classFolders, classpath) {
  const own = new Map();
  for (const folder of classFolders) {
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.class')) continue;
      const path = join(entry.parentPath, entry.name);
      const info = readClass(readFileSync(path));
      if (info.name !== relative(folder, path).split(sep).join('/').slice(0, -6)) {
        throw new Error(`${path} holds ${info.name}`);
      }
      own.set(info.name, info);
    }
  }
  const jars = [];
  const cache = new Map();
  const lookup = (name) => {
    if (own.has(name)) return own.get(name);
    if (cache.has(name)) return cache.get(name);
    let found = null;
    for (const source of classpath) {
      if (source.endsWith('.jar')) {
        let jar = jars.find((each) => each.path === source);
        if (!jar) jars.push((jar = { path: source, ...openJar(source) }));
        const bytes = jar.bytesOf(name);
        if (bytes) found = readClass(bytes);
      } else {
        try {
          found = readClass(readFileSync(join(source, `${name}.class`)));
        } catch (error) {
          if (error.code !== 'ENOENT' && error.code !== 'ENOTDIR') throw error;
        }
      }
      if (found) break;
    }
    cache.set(name, found);
    return found;
  };
  return { own, lookup, close: () => jars.forEach((jar) => jar.close()) };
}

const memberKey = (kind, name, descriptor) =>
  kind === 'field' ? `${name}:${descriptor}` : `${name}${descriptor}`;

// The dump's classes by JVM name: their modifiers, the supertypes the dump names (it leaves out
// java/lang/Object) and their members by name and descriptor. The dump lists only public and
// protected classes and members; its "synthetic" marks methods that Kotlin writes, such as the
// $default ones of default arguments.
export function parseDump(text) {
  const classes = new Map();
  let current = null;
  for (const [index, line] of text.split('\n').entries()) {
    const where = () => `ReactAndroid.api line ${index + 1}: ${line.trim()}`;
    if (line.trim() === '') continue;
    if (current === null) {
      const header = /^((?:[a-z]+ )*)class (\S+)(?: : (.+))? \{$/.exec(line);
      if (!header) throw new Error(`a class was expected at ${where()}`);
      const modifiers = new Set(header[1].trim().split(' '));
      current = {
        name: header[2],
        modifiers,
        interface: modifiers.has('interface'),
        supers: header[3] ? header[3].split(', ') : [],
        members: new Map(),
      };
      classes.set(current.name, current);
    } else if (line === '}') {
      current = null;
    } else {
      const member = /^\t((?:[a-z]+ )+)(fun|field) (\S+) (\S+)$/.exec(line);
      if (!member) throw new Error(`a member was expected at ${where()}`);
      const [, words, kind, name, descriptor] = member;
      const modifiers = new Set(words.trim().split(' '));
      const entry = { kind: kind === 'fun' ? 'method' : 'field', name, descriptor, modifiers };
      current.members.set(memberKey(entry.kind, name, descriptor), entry);
    }
  }
  if (current !== null) throw new Error(`ReactAndroid.api ends inside ${current.name}`);
  return classes;
}

const supersOf = (info) => [info.superName, ...info.interfaces].filter(Boolean);

// Each type once, breadth first from `start`, where `next(type)` names the types above it.
function* breadthFirst(start, next) {
  const seen = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const type = queue.shift();
    if (seen.has(type)) continue;
    seen.add(type);
    yield type;
    queue.push(...next(type));
  }
}

const packageOf = (name) => name.slice(0, name.lastIndexOf('/'));
const dotted = (member) =>
  member.kind === 'class'
    ? member.name
    : `${member.owner}.${member.name}${member.kind === 'field' ? ':' : ''}${member.descriptor}`;

function editDistance(a, b) {
  let row = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

const similar = (a, b) =>
  a.toLowerCase() === b.toLowerCase() ||
  editDistance(a.toLowerCase(), b.toLowerCase()) <= Math.max(2, Math.floor(a.length / 4));

// Checks the library's classes (`classFolders`, as compiled against `classpath`) against the API
// dump at `dump`. A use is React's when React's classes on the classpath declare it and no class
// outside React, the library and java/lang/Object does: a member that the library calls on a
// React view but that android/view/View declares is Android's, whatever React overrides.
// Returns { failures, deprecated, uses }: failures are one line each; deprecated lists the uses
// that the classpath's react-android marks deprecated; uses names every class, member and
// override the check looked up.
export function checkReactApi({ classFolders, classpath, dump }) {
  const api = parseDump(readFileSync(dump, 'utf8'));
  const world = classWorld(classFolders, classpath);
  try {
    return checkApi(api, world);
  } finally {
    world.close();
  }
}

// The same over a parsed dump and a world of classes: `own`, the library's classes by name, and
// `lookup(name)`, a class of the library or the classpath as readClass gives it, or null.
export function checkApi(api, world) {
  const isReact = (name) => name.startsWith(REACT) && !world.own.has(name);
  // The supertypes of one of the library's classes, or those the dump names for a class of its.
  const dumpSupers = (type) => {
    const own = world.own.get(type);
    return own ? supersOf(own) : (api.get(type)?.supers ?? []);
  };

  // Every declaration of a member in `start`'s supertypes (and in `start` unless `above`) on the
  // classpath; a constructor only in `start` itself.
  function declarations(start, kind, name, descriptor, above) {
    const found = [];
    const next = (type) => {
      const info = name === '<init>' ? null : world.lookup(type);
      return info ? supersOf(info) : [];
    };
    for (const type of breadthFirst(start, next)) {
      const info = world.lookup(type);
      if (!info || (above && type === start)) continue;
      const members = kind === 'field' ? info.fields : info.methods;
      const member = members.find((each) => each.name === name && each.descriptor === descriptor);
      if (member && !(member.access & ACC.PRIVATE)) found.push({ owner: type, member });
    }
    return found;
  }

  // The nearest React declaration when the use is React's, else null.
  function reactDeclaration(start, kind, name, descriptor, above) {
    if (kind === 'method' && OBJECT_METHODS.has(name + descriptor)) return null;
    const found = declarations(start, kind, name, descriptor, above);
    if (found.length === 0 || found.some(({ owner }) => !isReact(owner))) return null;
    return found[0];
  }

  // The member as the dump has it, reached from `start` through the library's classes and the
  // supertypes the dump names; `missing` is a React type on the way that the dump lacks.
  function inDump(start, kind, name, descriptor, above) {
    const visited = [];
    let missing = null;
    const next = (type) =>
      name !== '<init>' && (world.own.has(type) || isReact(type)) ? dumpSupers(type) : [];
    for (const type of breadthFirst(start, next)) {
      if (!isReact(type)) continue;
      const entry = api.get(type);
      if (!entry) {
        missing ??= type;
        continue;
      }
      visited.push(entry);
      const member =
        above && type === start ? null : entry.members.get(memberKey(kind, name, descriptor));
      if (member) return { owner: type, member, visited };
    }
    return { owner: null, member: null, visited, missing };
  }

  const isSubtype = (type, of) => breadthFirst(type, dumpSupers).some((each) => each === of);

  const uses = []; // { member, user, problem }
  const deprecated = new Map();
  const markDeprecated = (label, declaration, user, override = false) => {
    if (!declaration?.deprecated) return;
    if (!deprecated.has(label)) deprecated.set(label, { users: new Set(), override });
    deprecated.get(label).users.add(user);
  };

  for (const info of world.own.values()) {
    const user = info.name;
    const named = new Set([...info.classes, ...supersOf(info)]);
    for (const member of [...info.fields, ...info.methods]) {
      descriptorClasses(member.descriptor).forEach((type) => named.add(type));
    }
    for (const ref of info.refs) {
      if (!ref.owner.startsWith('[')) named.add(ref.owner);
      descriptorClasses(ref.descriptor).forEach((type) => named.add(type));
    }
    for (const type of named) {
      if (!isReact(type)) continue;
      const member = { kind: 'class', name: type };
      const entry = api.get(type);
      let problem = entry ? null : 'is not in the dump';
      if (entry && type === info.superName && (entry.interface || entry.modifiers.has('final'))) {
        problem = `is ${entry.interface ? 'an interface' : 'final'} in the dump, and ${user} extends it`;
      } else if (entry && info.interfaces.includes(type) && !entry.interface) {
        problem = `is a class in the dump, and ${user} implements it`;
      }
      uses.push({ member, user, problem });
      markDeprecated(type, world.lookup(type), user);
    }

    const memberUse = (kind, owner, name, descriptor, above, override) => {
      const declared = reactDeclaration(owner, kind, name, descriptor, above);
      if (!declared) return;
      const member = { kind, owner: isReact(owner) ? owner : declared.owner, name, descriptor };
      const found = inDump(owner, kind, name, descriptor, above);
      let problem = null;
      if (!found.member) {
        // A React type that the dump lacks is its own failure, and says all of it.
        if (!found.missing) problem = { nearest: nearest(found.visited, kind, name, descriptor) };
      } else if (
        found.member.modifiers.has('static') !== Boolean(declared.member.access & ACC.STATIC)
      ) {
        problem = `is ${found.member.modifiers.has('static') ? '' : 'not '}static in the dump`;
      } else if (override && found.member.modifiers.has('final')) {
        problem = `is final in the dump, and ${user} overrides it`;
      } else if (
        found.member.modifiers.has('protected') &&
        packageOf(user) !== packageOf(found.owner) &&
        !isSubtype(user.split('$')[0], found.owner) &&
        !isSubtype(user, found.owner)
      ) {
        problem = `is protected in the dump, and ${user} is outside its package and subclasses`;
      }
      uses.push({ member, user, problem, override });
      markDeprecated(dotted(member), declared.member, user, override);
    };
    for (const ref of info.refs) {
      if (isReact(ref.owner) || world.own.has(ref.owner)) {
        memberUse(ref.kind, ref.owner, ref.name, ref.descriptor, false, false);
      }
    }
    for (const method of info.methods) {
      const skipped =
        method.access & (ACC.STATIC | ACC.PRIVATE) ||
        method.name.startsWith('<') ||
        (method.access & ACC.SYNTHETIC && !(method.access & ACC.BRIDGE));
      if (!skipped) memberUse('method', info.name, method.name, method.descriptor, true, true);
    }
  }

  const failures = new Map();
  for (const { member, user, problem, override } of uses) {
    if (!problem) continue;
    const what = typeof problem === 'string' ? problem : 'is not in the dump';
    const key = `${override ? 'override ' : ''}${dotted(member)} ${what}`;
    if (!failures.has(key))
      failures.set(key, { member, what, override, problem, users: new Set() });
    failures.get(key).users.add(user);
  }
  const lines = [...failures.values()].map(({ member, what, override, problem, users }) => {
    const by = `${override ? 'overridden' : 'used'} by ${[...users].sort().join(', ')}`;
    const near =
      member.kind === 'class' && !api.has(member.name)
        ? nearestClasses(api, member.name)
        : typeof problem === 'string'
          ? null
          : problem.nearest;
    const nearText =
      near === null
        ? ''
        : `; the dump has ${near.length > 0 ? near.join(', ') : 'nothing near it'}`;
    return `${dotted(member)} ${what} (${by})${nearText}`;
  });
  const labels = (test) =>
    [...new Set(uses.filter(test).map(({ member }) => dotted(member)))].sort();
  return {
    failures: lines.sort(),
    deprecated: [...deprecated]
      .map(
        ([label, { users, override }]) =>
          `${label} (${override ? 'overridden' : 'used'} by ${[...users].sort().join(', ')})`,
      )
      .sort(),
    uses: {
      classes: labels(({ member }) => member.kind === 'class'),
      members: labels(({ member, override }) => member.kind !== 'class' && !override),
      overrides: labels(({ override }) => override),
    },
  };
}

// The dump's members nearest to one it lacks: those of the same name, then those of a similar
// name, in the types on the way to it.
function nearest(visited, kind, name, descriptor) {
  const all = visited.flatMap((entry) =>
    [...entry.members.values()]
      .filter((member) => member.kind === kind)
      .map((member) => ({ ...member, owner: entry.name })),
  );
  const same = all.filter((member) => member.name === name && member.descriptor !== descriptor);
  const close = all.filter((member) => member.name !== name && similar(name, member.name));
  return [...same, ...close].slice(0, 4).map(dotted);
}

function nearestClasses(api, name) {
  const simple = (each) => each.slice(each.lastIndexOf('/') + 1);
  const names = [...api.keys()];
  const same = names.filter((each) => simple(each) === simple(name));
  const close = names.filter(
    (each) =>
      simple(each) !== simple(name) &&
      packageOf(each) === packageOf(name) &&
      similar(simple(name), simple(each)),
  );
  return [...same, ...close].slice(0, 4);
}
