package tarvex.reactapi;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.function.Function;
import java.util.stream.Stream;

/**
 * The library's own classes by JVM name, and a lookup of any class, the library's or the
 * classpath's.
 */
final class ClassWorld {
  private final Map<String, ClassInfo> own;
  private final Function<String, ClassInfo> classpath;

  /** {@code classpath} gives a class that is not the library's, or null. */
  ClassWorld(Map<String, ClassInfo> own, Function<String, ClassInfo> classpath) {
    this.own = own;
    this.classpath = classpath;
  }

  Map<String, ClassInfo> own() {
    return own;
  }

  boolean isOwn(String name) {
    return own.containsKey(name);
  }

  /** The class of that JVM name, the library's first, or null. */
  ClassInfo lookup(String name) {
    ClassInfo info = own.get(name);
    return info != null ? info : classpath.apply(name);
  }

  /**
   * Every class file under the folders, by name, in name order so that the check reads them in the
   * same order on every machine. A class file in the wrong folder is an error of the build.
   */
  static Map<String, ClassInfo> readFolders(List<Path> folders) throws IOException {
    Map<String, ClassInfo> own = new TreeMap<>();
    for (Path folder : folders) {
      if (!Files.isDirectory(folder))
        throw new IOException(folder + " is not a folder of class files");
      List<Path> files;
      try (Stream<Path> walk = Files.walk(folder)) {
        files =
            walk.filter(path -> path.toString().endsWith(".class") && Files.isRegularFile(path))
                .toList();
      }
      for (Path file : files) {
        ClassInfo info = ClassInfo.readWithUses(Files.readAllBytes(file));
        String relative =
            folder.relativize(file).toString().replace(file.getFileSystem().getSeparator(), "/");
        if (!info.name().equals(relative.substring(0, relative.length() - ".class".length()))) {
          throw new IOException(file + " holds " + info.name());
        }
        own.put(info.name(), info);
      }
    }
    return own;
  }
}
