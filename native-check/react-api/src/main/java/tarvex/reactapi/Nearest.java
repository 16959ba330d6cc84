package tarvex.reactapi;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/** What the dump has near a class or member that it lacks, for the line that names the miss. */
final class Nearest {
  private static final int MOST = 4;

  private Nearest() {}

  /**
   * The dump's members nearest to one it lacks, in the types on the way to it: those of the same
   * name with another descriptor, then those of a similar name.
   */
  static List<String> members(
      List<ApiDump.Type> visited, Name.Kind kind, String name, String descriptor) {
    List<String> same = new ArrayList<>();
    List<String> close = new ArrayList<>();
    for (ApiDump.Type type : visited) {
      for (ApiDump.Member member : type.members().values()) {
        if (member.kind() != kind) continue;
        String label = new Name(kind, type.name(), member.name(), member.descriptor()).label();
        if (member.name().equals(name)) {
          if (!member.descriptor().equals(descriptor)) same.add(label);
        } else if (similar(name, member.name())) {
          close.add(label);
        }
      }
    }
    return first(same, close);
  }

  /**
   * The dump's classes of the same simple name, then those of a similar one in the same package.
   */
  static List<String> classes(ApiDump api, String name) {
    List<String> same = new ArrayList<>();
    List<String> close = new ArrayList<>();
    for (String each : api.names()) {
      if (simple(each).equals(simple(name))) {
        same.add(each);
      } else if (packageOf(each).equals(packageOf(name)) && similar(simple(name), simple(each))) {
        close.add(each);
      }
    }
    return first(same, close);
  }

  static String packageOf(String name) {
    return name.substring(0, Math.max(0, name.lastIndexOf('/')));
  }

  private static String simple(String name) {
    return name.substring(name.lastIndexOf('/') + 1);
  }

  private static List<String> first(List<String> same, List<String> close) {
    List<String> all = new ArrayList<>(same);
    all.addAll(close);
    return all.subList(0, Math.min(MOST, all.size()));
  }

  // Near enough to be the same name misspelt or renamed a little: a few edits, more for a long one.
  static boolean similar(String a, String b) {
    String lowerA = a.toLowerCase(Locale.ROOT);
    String lowerB = b.toLowerCase(Locale.ROOT);
    return lowerA.equals(lowerB) || editDistance(lowerA, lowerB) <= Math.max(2, a.length() / 4);
  }

  // Levenshtein's: neither the JDK nor ASM has one.
  static int editDistance(String a, String b) {
    int[] row = new int[b.length() + 1];
    for (int j = 0; j <= b.length(); j++) row[j] = j;
    for (int i = 1; i <= a.length(); i++) {
      int[] next = new int[b.length() + 1];
      next[0] = i;
      for (int j = 1; j <= b.length(); j++) {
        int substitution = row[j - 1] + (a.charAt(i - 1) == b.charAt(j - 1) ? 0 : 1);
        next[j] = Math.min(Math.min(row[j] + 1, next[j - 1] + 1), substitution);
      }
      row = next;
    }
    return row[b.length()];
  }
}
