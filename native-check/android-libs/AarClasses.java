import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.jar.JarEntry;
import java.util.jar.JarInputStream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.stream.Stream;
import javax.xml.parsers.DocumentBuilderFactory;

// What the Android Gradle Plugin makes of an AAR for a module that uses it, for each AAR in the
// list that the first argument names (Maven's, path-separated): the classes of its classes.jar,
// into the third argument, and the R class of its resources, as source into the second, which
// the module compiles.
//
// An AAR's R.txt gives every id as 0, so each gets a made-up one, unique across the module:
// nothing here reads a resource, only the fields must exist and differ.
public final class AarClasses {
  private static int nextId = 0x7f000001;

  public static void main(String[] args) throws Exception {
    String list = Files.readString(Path.of(args[0])).trim();
    Path sources = Path.of(args[1]);
    Path classes = Path.of(args[2]);
    Files.createDirectories(sources);
    Files.createDirectories(classes);
    if (list.isEmpty()) return;
    for (String aar : list.split(File.pathSeparator)) {
      try (ZipFile file = new ZipFile(aar)) {
        ZipEntry jar = file.getEntry("classes.jar");
        if (jar == null) throw new IOException(aar + " holds no classes.jar");
        try (InputStream in = file.getInputStream(jar)) {
          extract(aar, new JarInputStream(in), classes);
        }
        ZipEntry rText = file.getEntry("R.txt");
        if (rText != null) writeR(file, rText, sources);
      }
    }
  }

  private static void extract(String aar, JarInputStream jar, Path into) throws IOException {
    for (JarEntry entry; (entry = jar.getNextJarEntry()) != null; ) {
      if (entry.isDirectory() || !entry.getName().endsWith(".class")) continue;
      Path target = into.resolve(entry.getName()).normalize();
      if (!target.startsWith(into)) throw new IOException(aar + " names " + entry.getName());
      Files.createDirectories(target.getParent());
      Files.copy(jar, target, StandardCopyOption.REPLACE_EXISTING);
    }
  }

  // R.txt's lines are "int TYPE NAME VALUE" or "int[] styleable NAME { V, … }"; a styleable's
  // index into its array keeps its value, an array's length is what it lists.
  private static void writeR(ZipFile aar, ZipEntry rText, Path into) throws Exception {
    List<String> lines;
    try (InputStream in = aar.getInputStream(rText)) {
      lines = new String(in.readAllBytes(), StandardCharsets.UTF_8).lines()
          .filter(line -> !line.isBlank()).toList();
    }
    if (lines.isEmpty()) return;
    String pkg;
    try (InputStream in = aar.getInputStream(aar.getEntry("AndroidManifest.xml"))) {
      pkg = DocumentBuilderFactory.newInstance().newDocumentBuilder().parse(in)
          .getDocumentElement().getAttribute("package");
    }
    if (pkg.isEmpty()) throw new IOException(aar.getName() + "'s manifest names no package");
    Map<String, List<String>> types = new LinkedHashMap<>();
    for (String line : lines) {
      String[] parts = line.split(" ", 4);
      boolean array = parts[0].equals("int[]");
      String value;
      if (array) {
        int length = (int) Stream.of(parts[3].replaceAll("[{}\\s]", "").split(","))
            .filter(each -> !each.isEmpty()).count();
        List<String> ids = new ArrayList<>();
        for (int index = 0; index < length; index++) ids.add(String.valueOf(nextId++));
        value = "{ " + String.join(", ", ids) + " }";
      } else if (parts[1].equals("styleable")) {
        value = parts[3];
      } else {
        value = String.valueOf(nextId++);
      }
      types.computeIfAbsent(parts[1], type -> new ArrayList<>()).add(
          "    public static final " + parts[0] + " " + parts[2] + " = " + value + ";");
    }
    StringBuilder source = new StringBuilder("package " + pkg + ";\n\npublic final class R {\n");
    types.forEach((type, members) -> source.append("  public static final class ").append(type)
        .append(" {\n").append(String.join("\n", members)).append("\n  }\n"));
    source.append("}\n");
    Path folder = into.resolve(pkg.replace('.', '/'));
    Files.createDirectories(folder);
    Files.writeString(folder.resolve("R.java"), source);
  }
}
