package tarvex.reactapi;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.function.Function;
import java.util.function.Predicate;
import org.objectweb.asm.Opcodes;

/**
 * The library's uses of React checked against the dump. Everything the library's classes name of
 * com/facebook/react (classes, fields, methods) and every React method that they override must be
 * in the dump, reached through the supertypes and interfaces that the dump names. A use is React's
 * when React's classes on the classpath declare it and no class outside React, the library and
 * java/lang/Object does: a member that the library calls on a React view but that android/view/View
 * declares is Android's, whatever React overrides. A class of the library in a React package (the
 * codegen's) is the library's own.
 */
final class ApiChecker {
  private static final String REACT = "com/facebook/react/";
  private static final String NOT_IN_DUMP = "is not in the dump";

  // What every class inherits from java.lang.Object (JLS 4.3.2), which is on no jar of the
  // classpath: a React class that overrides one of these leaves the member Object's, not React's.
  private static final Set<String> OBJECT_METHODS =
      Set.of(
          "clone()Ljava/lang/Object;",
          "equals(Ljava/lang/Object;)Z",
          "finalize()V",
          "getClass()Ljava/lang/Class;",
          "hashCode()I",
          "notify()V",
          "notifyAll()V",
          "toString()Ljava/lang/String;",
          "wait()V",
          "wait(J)V",
          "wait(JI)V");

  /** What is wrong with a use; {@code nearest}, for a member the dump lacks, what it has near. */
  private record Problem(String what, List<String> nearest) {}

  private record Use(Name member, String user, Problem problem, boolean override) {}

  private record Declaration(String owner, ClassInfo.Member member) {}

  private record Found(
      String owner, ApiDump.Member member, List<ApiDump.Type> visited, String missing) {}

  private final ApiDump api;
  private final ClassWorld world;
  private final List<Use> uses = new ArrayList<>();
  // By label: the users, and whether the first was an override.
  private final Map<String, Map.Entry<Boolean, Set<String>>> deprecated = new LinkedHashMap<>();

  private ApiChecker(ApiDump api, ClassWorld world) {
    this.api = api;
    this.world = world;
  }

  static Report check(ApiDump api, ClassWorld world) {
    ApiChecker checker = new ApiChecker(api, world);
    for (ClassInfo info : world.own().values()) checker.checkClass(info);
    return checker.report();
  }

  private boolean isReact(String name) {
    return name.startsWith(REACT) && !world.isOwn(name);
  }

  // The supertypes of one of the library's classes, or those the dump names for a class of its.
  private List<String> dumpSupers(String type) {
    ClassInfo own = world.own().get(type);
    if (own != null) return own.supers();
    ApiDump.Type entry = api.get(type);
    return entry == null ? List.of() : entry.supers();
  }

  private boolean isSubtype(String type, String of) {
    return breadthFirst(type, this::dumpSupers).contains(of);
  }

  private void checkClass(ClassInfo info) {
    String user = info.name();
    // The reader saw every class the file names, supertypes and descriptors included.
    for (String type : info.classes()) {
      if (isReact(type)) classUse(info, type);
    }

    for (Name ref : info.refs()) {
      if (isReact(ref.owner()) || world.isOwn(ref.owner())) {
        memberUse(user, ref.kind(), ref.owner(), ref.name(), ref.descriptor(), false);
      }
    }
    // What the class declares that may override: a bridge is the compiler's override of a generic
    // or covariant method under its erased descriptor, and counts; other synthetic methods do not.
    for (ClassInfo.Member method : info.methods()) {
      boolean skipped =
          method.is(Opcodes.ACC_STATIC | Opcodes.ACC_PRIVATE)
              || method.name().startsWith("<")
              || (method.is(Opcodes.ACC_SYNTHETIC) && !method.is(Opcodes.ACC_BRIDGE));
      if (!skipped)
        memberUse(user, Name.Kind.METHOD, user, method.name(), method.descriptor(), true);
    }
  }

  private void classUse(ClassInfo info, String type) {
    String user = info.name();
    ApiDump.Type entry = api.get(type);
    String problem = entry == null ? NOT_IN_DUMP : null;
    if (entry != null
        && type.equals(info.superName())
        && (entry.isInterface() || entry.modifiers().contains("final"))) {
      String what = entry.isInterface() ? "an interface" : "final";
      problem = "is %s in the dump, and %s extends it".formatted(what, user);
    } else if (entry != null && info.interfaces().contains(type) && !entry.isInterface()) {
      problem = "is a class in the dump, and %s implements it".formatted(user);
    }
    uses.add(
        new Use(
            Name.ofClass(type), user, problem == null ? null : new Problem(problem, null), false));
    ClassInfo declared = world.lookup(type);
    if (declared != null && declared.deprecated()) markDeprecated(type, user, false);
  }

  // A reference to a member of `owner` (override false), or a method that `owner`, one of the
  // library's classes, declares and that may override one above it (override true).
  private void memberUse(
      String user, Name.Kind kind, String owner, String name, String descriptor, boolean override) {
    Declaration declared = reactDeclaration(owner, kind, name, descriptor, override);
    if (declared == null) return;
    Name member = new Name(kind, isReact(owner) ? owner : declared.owner(), name, descriptor);
    Found found = inDump(owner, kind, name, descriptor, override);
    Set<String> modifiers = found.member() == null ? null : found.member().modifiers();
    String problem = null;
    if (modifiers == null) {
      // A React type that the dump lacks is its own failure, and says all of it.
      if (found.missing() == null) problem = NOT_IN_DUMP;
    } else if (modifiers.contains("static") != declared.member().is(Opcodes.ACC_STATIC)) {
      problem = "is %sstatic in the dump".formatted(modifiers.contains("static") ? "" : "not ");
    } else if (override && modifiers.contains("final")) {
      problem = "is final in the dump, and %s overrides it".formatted(user);
    } else if (modifiers.contains("protected")
        && !Nearest.packageOf(user).equals(Nearest.packageOf(found.owner()))
        && !isSubtype(user.split("\\$")[0], found.owner())
        && !isSubtype(user, found.owner())) {
      problem = "is protected in the dump, and %s is outside its package and subclasses";
      problem = problem.formatted(user);
    }
    List<String> nearest =
        modifiers == null && problem != null
            ? Nearest.members(found.visited(), kind, name, descriptor)
            : null;
    uses.add(
        new Use(member, user, problem == null ? null : new Problem(problem, nearest), override));
    if (declared.member().deprecated()) markDeprecated(member.label(), user, override);
  }

  // Every declaration of the member in `start`'s supertypes (and in `start` unless `above`) on
  // the classpath, nearest first; a constructor only in `start` itself.
  private List<Declaration> declarations(
      String start, Name.Kind kind, String name, String descriptor, boolean above) {
    List<Declaration> found = new ArrayList<>();
    Function<String, List<String>> next =
        type -> {
          ClassInfo info = name.equals("<init>") ? null : world.lookup(type);
          return info == null ? List.of() : info.supers();
        };
    for (String type : breadthFirst(start, next)) {
      ClassInfo info = world.lookup(type);
      if (info == null || (above && type.equals(start))) continue;
      for (ClassInfo.Member member : kind == Name.Kind.FIELD ? info.fields() : info.methods()) {
        if (member.name().equals(name) && member.descriptor().equals(descriptor)) {
          if (!member.is(Opcodes.ACC_PRIVATE)) found.add(new Declaration(type, member));
          break;
        }
      }
    }
    return found;
  }

  // The nearest React declaration when the use is React's, else null.
  private Declaration reactDeclaration(
      String start, Name.Kind kind, String name, String descriptor, boolean above) {
    if (kind == Name.Kind.METHOD && OBJECT_METHODS.contains(name + descriptor)) return null;
    List<Declaration> found = declarations(start, kind, name, descriptor, above);
    if (found.isEmpty() || found.stream().anyMatch(each -> !isReact(each.owner()))) return null;
    return found.get(0);
  }

  // The member as the dump has it, reached from `start` through the library's classes and the
  // supertypes the dump names; `missing` is a React type on the way that the dump lacks.
  private Found inDump(
      String start, Name.Kind kind, String name, String descriptor, boolean above) {
    List<ApiDump.Type> visited = new ArrayList<>();
    String missing = null;
    Function<String, List<String>> next =
        type ->
            !name.equals("<init>") && (world.isOwn(type) || isReact(type))
                ? dumpSupers(type)
                : List.of();
    for (String type : breadthFirst(start, next)) {
      if (!isReact(type)) continue;
      ApiDump.Type entry = api.get(type);
      if (entry == null) {
        if (missing == null) missing = type;
        continue;
      }
      visited.add(entry);
      ApiDump.Member member =
          above && type.equals(start)
              ? null
              : entry.members().get(Name.key(kind, name, descriptor));
      if (member != null) return new Found(type, member, visited, null);
    }
    return new Found(null, null, visited, missing);
  }

  private void markDeprecated(String label, String user, boolean override) {
    deprecated
        .computeIfAbsent(label, key -> Map.entry(override, new TreeSet<>()))
        .getValue()
        .add(user);
  }

  private Report report() {
    record Failure(Use first, Set<String> users) {}
    Map<String, Failure> failures = new LinkedHashMap<>();
    for (Use use : uses) {
      if (use.problem() == null) continue;
      String key =
          (use.override() ? "override " : "") + use.member().label() + " " + use.problem().what();
      failures.computeIfAbsent(key, k -> new Failure(use, new TreeSet<>())).users().add(use.user());
    }
    List<String> lines = new ArrayList<>();
    for (Failure failure : failures.values()) {
      Use use = failure.first();
      Name member = use.member();
      List<String> near =
          member.kind() == Name.Kind.CLASS && api.get(member.name()) == null
              ? Nearest.classes(api, member.name())
              : use.problem().nearest();
      String nearText =
          near == null
              ? ""
              : "; the dump has " + (near.isEmpty() ? "nothing near it" : String.join(", ", near));
      lines.add(
          member.label()
              + " "
              + use.problem().what()
              + " ("
              + by(use.override(), failure.users())
              + ")"
              + nearText);
    }
    List<String> deprecatedLines = new ArrayList<>();
    // One short line per API: the classes themselves are many, and the same for most.
    deprecated.forEach(
        (label, users) -> {
          int count = users.getValue().size();
          deprecatedLines.add(
              label
                  + " ("
                  + (users.getKey() ? "overridden" : "used")
                  + " by "
                  + count
                  + (count == 1 ? " class)" : " classes)"));
        });
    return new Report(
        sorted(lines),
        sorted(deprecatedLines),
        labels(use -> use.member().kind() == Name.Kind.CLASS),
        labels(use -> use.member().kind() != Name.Kind.CLASS && !use.override()),
        labels(Use::override));
  }

  private static String by(boolean override, Set<String> users) {
    return (override ? "overridden" : "used") + " by " + String.join(", ", users);
  }

  private List<String> labels(Predicate<Use> test) {
    Set<String> labels = new TreeSet<>();
    for (Use use : uses) if (test.test(use)) labels.add(use.member().label());
    return List.copyOf(labels);
  }

  private static List<String> sorted(List<String> lines) {
    return lines.stream().sorted().toList();
  }

  // Each type once, breadth first from `start`, where `next` names the types above each.
  private static List<String> breadthFirst(String start, Function<String, List<String>> next) {
    Set<String> seen = new LinkedHashSet<>();
    Deque<String> queue = new ArrayDeque<>(List.of(start));
    while (!queue.isEmpty()) {
      String type = queue.removeFirst();
      if (seen.add(type)) queue.addAll(next.apply(type));
    }
    return List.copyOf(seen);
  }
}
