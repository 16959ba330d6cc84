package tarvex.reactapi;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.jar.JarEntry;
import java.util.jar.JarOutputStream;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The classpath's classes are found in jars and in class folders, the first source winning. */
public class ClassPathTest {
  private static final String R = "com/facebook/react/";

  @Rule public TemporaryFolder work = new TemporaryFolder();

  private Path jar(Classes... classes) throws IOException {
    Path jar = work.newFile().toPath();
    try (JarOutputStream out = new JarOutputStream(Files.newOutputStream(jar))) {
      for (Classes each : classes) {
        out.putNextEntry(new JarEntry(each.name() + ".class"));
        out.write(each.bytes());
        out.closeEntry();
      }
    }
    return jar;
  }

  private Path folder(Classes... classes) throws IOException {
    Path folder = work.newFolder().toPath();
    for (Classes each : classes) {
      Path file = folder.resolve(each.name() + ".class");
      Files.createDirectories(file.getParent());
      try (OutputStream out = Files.newOutputStream(file)) {
        out.write(each.bytes());
      }
    }
    return folder;
  }

  @Test
  public void aClassIsFoundInAJarOrAFolderAndTheFirstSourceWins() throws IOException {
    Path folder =
        folder(Classes.type(R + "Base").extending(R + "InFolder"), Classes.type(R + "View"));
    Path jar = jar(Classes.type(R + "Base").extending(R + "InJar"), Classes.type(R + "Jarred"));
    try (ClassPath classpath = new ClassPath(List.of(folder, jar))) {
      assertEquals(R + "InFolder", classpath.lookup(R + "Base").superName());
      assertEquals(R + "View", classpath.lookup(R + "View").name());
      assertEquals(R + "Jarred", classpath.lookup(R + "Jarred").name());
      assertNull(classpath.lookup(R + "Absent"));
    }
    try (ClassPath classpath = new ClassPath(List.of(jar, folder))) {
      assertEquals(R + "InJar", classpath.lookup(R + "Base").superName());
    }
  }
}
