package tarvex.reactapi;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;

/**
 * Checks a compiled library against React Native's own public API dump
 * (node_modules/react-native/ReactAndroid/api/ReactAndroid.api), so that the library is held to the
 * React Native the app ships while it compiles against the newest react-android that Maven Central
 * has.
 */
public final class ReactApiCheck {
  private ReactApiCheck() {}

  /**
   * One line per miss, sorted: the class or member with its descriptor, what is wrong, the
   * library's classes that use it and, where the dump lacks it, what the dump has near it.
   *
   * @param classFolders the library's class folders
   * @param classpathJars the jars (or class folders) that it compiled against
   * @param dump the API dump
   */
  public static List<String> check(List<Path> classFolders, List<Path> classpathJars, Path dump)
      throws IOException {
    return report(classFolders, classpathJars, dump).failures();
  }

  /** The misses, and what the check looked up, to show that it saw uses of every kind. */
  public static Report report(List<Path> classFolders, List<Path> classpathJars, Path dump)
      throws IOException {
    ApiDump api = ApiDump.parse(Files.readString(dump, StandardCharsets.UTF_8));
    try (ClassPath classpath = new ClassPath(classpathJars)) {
      ClassWorld world = new ClassWorld(ClassWorld.readFolders(classFolders), classpath::lookup);
      return ApiChecker.check(api, world);
    }
  }
}
