package tarvex.reactapi;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.UncheckedIOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Optional;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;

/**
 * The classes of the jars and folders that the library compiled against, each read on its first
 * lookup: the first entry of that name in classpath order wins, as for javac.
 */
final class ClassPath implements Closeable {
  private final List<Path> sources;
  private final Map<Path, ZipFile> jars = new LinkedHashMap<>();
  private final Map<String, Optional<ClassInfo>> cache = new HashMap<>();

  ClassPath(List<Path> sources) {
    this.sources = List.copyOf(sources);
  }

  /** The class of that JVM name, or null when no source holds it. */
  ClassInfo lookup(String name) {
    return cache.computeIfAbsent(name, this::find).orElse(null);
  }

  private Optional<ClassInfo> find(String name) {
    String entry = name + ".class";
    try {
      for (Path source : sources) {
        if (Files.isDirectory(source)) {
          Path file = source.resolve(entry);
          if (Files.isRegularFile(file))
            return Optional.of(ClassInfo.readDeclarations(Files.readAllBytes(file)));
        } else {
          ZipFile jar = jars.computeIfAbsent(source, ClassPath::open);
          ZipEntry found = jar.getEntry(entry);
          if (found != null) {
            try (InputStream in = jar.getInputStream(found)) {
              return Optional.of(ClassInfo.readDeclarations(in.readAllBytes()));
            }
          }
        }
      }
    } catch (IOException error) {
      throw new UncheckedIOException(error);
    }
    return Optional.empty();
  }

  private static ZipFile open(Path jar) {
    try {
      return new ZipFile(jar.toFile());
    } catch (IOException error) {
      throw new UncheckedIOException(jar + " cannot be read as a jar", error);
    }
  }

  @Override
  public void close() throws IOException {
    List<IOException> errors = new ArrayList<>();
    for (ZipFile jar : jars.values()) {
      try {
        jar.close();
      } catch (IOException error) {
        errors.add(error);
      }
    }
    if (!errors.isEmpty()) throw errors.get(0);
  }
}
