package tarvex.reactapi;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.function.Function;
import java.util.function.Predicate;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** A use of the library taken out of a copy of the dump fails, in one line naming it. */
@RunWith(Parameterized.class)
public class LibraryDumpCutTest {
  private static final Pattern MEMBER = Pattern.compile("^([^.]+)\\.([^(:]+):?(.+)$");
  private static final Pattern HEADER = Pattern.compile("^\\S.* class (\\S+)(?: : .*)? \\{$");

  @Parameters(name = "{0}")
  public static List<Object[]> kinds() {
    Function<Report, List<String>> members = Report::members;
    Predicate<String> any = label -> true;
    return List.of(
        new Object[] {
          "a method called",
          members,
          (Predicate<String>) l -> l.contains("(") && !l.contains("<init>")
        },
        new Object[] {"a field read", members, (Predicate<String>) l -> l.contains(":")},
        new Object[] {
          "a constructor called", members, (Predicate<String>) l -> l.contains(".<init>(")
        },
        new Object[] {
          "a method overridden", (Function<Report, List<String>>) Report::overrides, any
        },
        new Object[] {"a class named", (Function<Report, List<String>>) Report::classes, any});
  }

  @Rule public TemporaryFolder work = new TemporaryFolder();

  private final Function<Report, List<String>> uses;
  private final Predicate<String> fits;

  public LibraryDumpCutTest(
      String kind, Function<Report, List<String>> uses, Predicate<String> fits) {
    this.uses = uses;
    this.fits = fits;
  }

  @Test
  public void failsNamingIt() throws IOException {
    String label = uses.apply(Library.report()).stream().filter(fits).findFirst().orElse(null);
    assertNotNull("the library has no use of this kind", label);
    Path copy = work.newFile("without.api").toPath();
    Files.writeString(
        copy, withoutUse(Files.readString(Library.dump(), StandardCharsets.UTF_8), label));

    List<String> lines =
        Library.report(copy).failures().stream()
            .filter(line -> line.startsWith(label + " "))
            .toList();

    assertEquals("one line naming " + label + ", got " + lines, 1, lines.size());
    String line = lines.get(0);
    Matcher users =
        Pattern.compile(" is not in the dump \\((?:used|overridden) by ([^)]+)\\); the dump has ")
            .matcher(line);
    assertTrue(line, users.find());
    Set<String> own = ClassWorld.readFolders(Library.classes()).keySet();
    assertTrue(
        "no class of the library named: " + line,
        List.of(users.group(1).split(", ")).stream().allMatch(own::contains));
    assertTrue(line, !line.contains("\n"));
  }

  // The dump's text without `label`'s member ('owner.name(…)…' or 'owner.name:…') in its owner
  // and in every class above or under it, or without the class `label` names, so that nothing on
  // the way to it still has it.
  static String withoutUse(String text, String label) {
    ApiDump api = ApiDump.parse(text);
    Matcher member = MEMBER.matcher(label);
    boolean isMember = member.matches();
    String owner = isMember ? member.group(1) : label;
    String ending = isMember ? " " + member.group(2) + " " + member.group(3) : null;
    List<String> kept = new ArrayList<>();
    String current = null;
    for (String line : text.split("\n", -1)) {
      Matcher header = HEADER.matcher(line);
      if (header.matches()) current = header.group(1);
      boolean cut =
          isMember
              ? current != null
                  && (above(api, current, owner) || above(api, owner, current))
                  && line.startsWith("\t")
                  && line.endsWith(ending)
              : owner.equals(current);
      if (!cut) kept.add(line);
    }
    return kept.stream().collect(Collectors.joining("\n"));
  }

  private static boolean above(ApiDump api, String name, String of) {
    if (name.equals(of)) return true;
    ApiDump.Type type = api.get(name);
    return type != null && type.supers().stream().anyMatch(each -> above(api, each, of));
  }
}
