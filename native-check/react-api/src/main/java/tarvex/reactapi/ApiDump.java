package tarvex.reactapi;

import java.util.Arrays;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * React Native's public API dump (ReactAndroid.api, in the format of Kotlin's
 * binary-compatibility-validator): its classes by JVM name, their modifiers, the supertypes the
 * dump names (it leaves out java/lang/Object) and their members by name and descriptor. The dump
 * lists only public and protected classes and members; its "synthetic" marks methods that Kotlin
 * writes, such as the $default ones of default arguments.
 */
final class ApiDump {
  record Type(
      String name, Set<String> modifiers, List<String> supers, Map<String, Member> members) {
    boolean isInterface() {
      return modifiers.contains("interface");
    }
  }

  record Member(Name.Kind kind, String name, String descriptor, Set<String> modifiers) {}

  private static final Pattern HEADER =
      Pattern.compile("^((?:[a-z]+ )*)class (\\S+)(?: : (.+))? \\{$");
  private static final Pattern MEMBER =
      Pattern.compile("^\\t((?:[a-z]+ )+)(fun|field) (\\S+) (\\S+)$");

  private final Map<String, Type> types;

  private ApiDump(Map<String, Type> types) {
    this.types = types;
  }

  /** The type of that JVM name, or null when the dump lacks it. */
  Type get(String name) {
    return types.get(name);
  }

  /** The dump's type names, in its order. */
  Collection<String> names() {
    return types.keySet();
  }

  /** Fails on the first line that is neither a class, a member nor blank, naming it. */
  static ApiDump parse(String text) {
    Map<String, Type> types = new LinkedHashMap<>();
    Type current = null;
    String[] lines = text.split("\n", -1);
    for (int index = 0; index < lines.length; index++) {
      String line = lines[index];
      if (line.strip().isEmpty()) continue;
      if (current == null) {
        Matcher header = HEADER.matcher(line);
        if (!header.matches()) throw unexpected("a class", index, line);
        List<String> supers =
            header.group(3) == null ? List.of() : List.of(header.group(3).split(", "));
        current = new Type(header.group(2), words(header.group(1)), supers, new LinkedHashMap<>());
        types.put(current.name(), current);
      } else if (line.equals("}")) {
        current = null;
      } else {
        Matcher member = MEMBER.matcher(line);
        if (!member.matches()) throw unexpected("a member", index, line);
        Name.Kind kind = member.group(2).equals("fun") ? Name.Kind.METHOD : Name.Kind.FIELD;
        String name = member.group(3);
        String descriptor = member.group(4);
        current
            .members()
            .put(
                Name.key(kind, name, descriptor),
                new Member(kind, name, descriptor, words(member.group(1))));
      }
    }
    if (current != null)
      throw new IllegalArgumentException("ReactAndroid.api ends inside " + current.name());
    return new ApiDump(types);
  }

  private static Set<String> words(String text) {
    return new LinkedHashSet<>(Arrays.asList(text.strip().split(" ")));
  }

  private static IllegalArgumentException unexpected(String what, int index, String line) {
    return new IllegalArgumentException(
        what + " was expected at ReactAndroid.api line " + (index + 1) + ": " + line.strip());
  }
}
