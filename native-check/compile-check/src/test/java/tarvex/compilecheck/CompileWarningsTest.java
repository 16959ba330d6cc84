package tarvex.compilecheck;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.BeforeClass;
import org.junit.Test;

// The patched library's compiler warnings against the published one's, the control, as this
// build's log has them: kotlin-maven-plugin prints "[WARNING] file:///…/X.kt:LINE:COLUMN text"
// and the compiler plugin "[WARNING] /…/X.java:[LINE,COLUMN] text". A warning is known by its
// file inside the library's sources, its text and the text of the line it names, so a line that
// the patch only moves keeps its warnings; each is counted, so a second one of the same kind on
// the same text is new.
public class CompileWarningsTest {
  private static final Pattern KOTLIN =
      Pattern.compile("^\\[WARNING\\] file://(/\\S+?\\.kt):(\\d+):\\d+ (.*)$");
  private static final Pattern JAVA =
      Pattern.compile("^\\[WARNING\\] (/\\S+?\\.java):\\[(\\d+),\\d+\\] (.*)$");

  private static List<Warning> published;
  private static List<Warning> patched;

  record Warning(String tool, String file, int line, String message, String text) {
    String key() {
      return String.join("\n", tool, file, message, text);
    }

    @Override
    public String toString() {
      return file + ":" + line + ": " + message + " (" + tool + ")";
    }
  }

  @BeforeClass
  public static void readLog() throws IOException {
    List<String> log = Files.readAllLines(Path.of(System.getProperty("nativeCheck.log")));
    published = warnings(log, Path.of(System.getProperty("nativeCheck.published")));
    patched = warnings(log, Path.of(System.getProperty("nativeCheck.patched")));
  }

  static List<Warning> warnings(List<String> log, Path sources) throws IOException {
    List<Warning> found = new ArrayList<>();
    for (String line : log) {
      for (Pattern pattern : List.of(KOTLIN, JAVA)) {
        Matcher match = pattern.matcher(line);
        if (!match.matches()) continue;
        Path file = Path.of(match.group(1));
        if (!file.startsWith(sources)) continue;
        int number = Integer.parseInt(match.group(2));
        List<String> lines = Files.readAllLines(file);
        String text = number <= lines.size() ? lines.get(number - 1).trim() : "";
        String tool = pattern == KOTLIN ? "kotlinc" : "javac";
        found.add(new Warning(tool, sources.relativize(file).toString(), number,
            match.group(3), text));
      }
    }
    return found;
  }

  // The warnings of `patched` that `published` lacks, counted.
  static List<Warning> newWarnings(List<Warning> published, List<Warning> patched) {
    Map<String, Integer> left = new HashMap<>();
    for (Warning warning : published) left.merge(warning.key(), 1, Integer::sum);
    List<Warning> added = new ArrayList<>();
    for (Warning warning : patched) {
      int count = left.getOrDefault(warning.key(), 0);
      left.put(warning.key(), count - 1);
      if (count <= 0) added.add(warning);
    }
    return added;
  }

  // A reading that misses one compiler's warnings could never show a new one of it.
  @Test
  public void bothCompilesWarnInBothLanguages() {
    for (var compile : Map.of("published", published, "patched", patched).entrySet()) {
      for (String tool : List.of("kotlinc", "javac")) {
        assertTrue("no warning of " + tool + " was read from the " + compile.getKey()
            + " compile", compile.getValue().stream().anyMatch(w -> w.tool().equals(tool)));
      }
    }
  }

  @Test
  public void thePatchAddsNoCompilerWarning() {
    assertEquals("warnings of the patched library that the published one lacks", List.of(),
        newWarnings(published, patched));
  }
}
