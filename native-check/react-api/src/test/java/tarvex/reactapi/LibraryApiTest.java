package tarvex.reactapi;

import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The library that the system properties name uses only what the dump has. */
public class LibraryApiTest {
  @Test
  public void theLibraryUsesOnlyWhatTheDumpHas() throws IOException {
    Report report = Library.report();
    for (String line : report.deprecated())
      System.out.println("deprecated in the classpath's react-android: " + line);
    List<String> failures = report.failures();
    if (!failures.isEmpty()) {
      fail(
          failures.size()
              + " uses of React that "
              + Library.dump()
              + " lacks:\n"
              + String.join("\n", failures));
    }
  }

  // A reading that found no use of a kind could never fail on it.
  @Test
  public void theCheckSawUsesOfEveryKind() throws IOException {
    Report report = Library.report();
    Map<String, List<String>> kinds =
        Map.of(
            "classes",
            report.classes(),
            "members",
            report.members(),
            "overrides",
            report.overrides());
    kinds.forEach(
        (kind, labels) ->
            assertTrue("only " + labels.size() + " React " + kind + " found", labels.size() >= 10));
  }
}
