package tarvex.reactapi;

import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

/** The compiled library that the system properties name, and its check against a dump. */
final class Library {
  private static final String USAGE =
      "set -DreactApi.classes (the library's class folders), -DreactApi.classpath (the jars it"
          + " compiled against), each path-separator-separated, and -DreactApi.dump"
          + " (ReactAndroid.api)";
  private static Report report;

  private Library() {}

  static List<Path> classes() {
    return paths("reactApi.classes");
  }

  static Path dump() {
    return Path.of(property("reactApi.dump"));
  }

  /** The check against the dump that the properties name, made once for all the tests. */
  static synchronized Report report() throws IOException {
    if (report == null) report = report(dump());
    return report;
  }

  static Report report(Path dump) throws IOException {
    return ReactApiCheck.report(classes(), paths("reactApi.classpath"), dump);
  }

  private static List<Path> paths(String name) {
    List<Path> paths = new ArrayList<>();
    for (String each : property(name).split(File.pathSeparator)) {
      if (!each.isEmpty()) paths.add(Path.of(each));
    }
    if (paths.isEmpty()) fail(name + " names no path: " + USAGE);
    return paths;
  }

  private static String property(String name) {
    String value = System.getProperty(name);
    if (value == null || value.isBlank()) fail(name + " is not set: " + USAGE);
    return value;
  }
}
