package tarvex.compilecheck;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Predicate;
import java.util.function.UnaryOperator;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import org.jetbrains.kotlin.cli.common.ExitCode;
import org.jetbrains.kotlin.cli.jvm.K2JVMCompiler;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

// A line that the patch adds, broken in a copy of its file, fails the compile at that file and
// line: the file is compiled alone, as the library's build compiles it (the same compiler
// options), against the patched library's own classes and what they compile against. The same
// file unbroken compiles with no error first, so that the fault found is the line's.
@RunWith(Parameterized.class)
public class BrokenLineTest {
  private static final String PACKAGE = "com/reactnativecommunity/webview/";
  private static final Pattern KOTLIN_DIAGNOSTIC =
      Pattern.compile("^(\\S.*?):(\\d+):\\d+: (error|warning): (.*)$");

  record Break(
      String name,
      String file,
      Predicate<String> fits,
      UnaryOperator<String> broken,
      boolean warning,
      Pattern says) {
    @Override
    public String toString() {
      return name;
    }
  }

  private static boolean isCode(String text) {
    return !text.isBlank() && !text.matches("^\\s*(//|\\*|/\\*|import ).*");
  }

  @Parameters(name = "{0}")
  public static List<Object[]> breaks() {
    return List.of(
        new Object[] {
          new Break(
              "a Java statement missing its semicolon is an error",
              PACKAGE + "RNCWebViewClient.java",
              text -> isCode(text) && text.stripTrailing().endsWith(";"),
              text -> text.stripTrailing().substring(0, text.stripTrailing().length() - 1),
              false,
              Pattern.compile("';' expected"))
        },
        new Object[] {
          new Break(
              "a Kotlin call to a method that does not exist is an error",
              PACKAGE + "events/TopShouldStartLoadWithRequestEvent.kt",
              text -> isCode(text) && Pattern.compile("\\.\\w+\\(").matcher(text).find(),
              text -> text.replaceFirst("\\.(\\w+)\\(", ".$1Misspelt("),
              false,
              Pattern.compile("(?i)unresolved reference"))
        },
        new Object[] {
          new Break(
              "a raw type in Java is a new warning",
              PACKAGE + "RNCWebView.java",
              text -> isCode(text) && Pattern.compile("new \\w+<>\\(").matcher(text).find(),
              text -> text.replaceFirst("(new \\w+)<>\\(", "$1("),
              true,
              Pattern.compile("raw type"))
        });
  }

  @Rule public final TemporaryFolder work = new TemporaryFolder();
  private final Break fault;

  public BrokenLineTest(Break fault) {
    this.fault = fault;
  }

  record Line(int number, String text) {}

  // The lines the patch adds to `file` (a path under a source set), with their line numbers in
  // the patched file.
  static List<Line> addedLines(String file) throws IOException {
    List<Line> added = new ArrayList<>();
    boolean inFile = false;
    int number = 0;
    for (String line : Files.readAllLines(Path.of(System.getProperty("nativeCheck.patch")))) {
      if (line.startsWith("diff --git ")) inFile = line.endsWith("/" + file);
      else if (!inFile || line.startsWith("+++") || line.startsWith("---")) continue;
      else if (line.startsWith("@@")) {
        Matcher start = Pattern.compile("\\+(\\d+)").matcher(line);
        assertTrue(start.find());
        number = Integer.parseInt(start.group(1));
      } else if (line.startsWith("+")) added.add(new Line(number++, line.substring(1)));
      else if (line.startsWith(" ")) number += 1;
    }
    return added;
  }

  private static String classpath() {
    return System.getProperty("nativeCheck.patchedClasses")
        + File.pathSeparator
        + System.getProperty("nativeCheck.libraryClasspath");
  }

  // The compile of one file: its errors, or with `warning` its warnings, as "LINE: message".
  private List<String> compile(Path source, boolean warnings) throws IOException {
    Path out = work.newFolder().toPath();
    if (source.toString().endsWith(".kt")) {
      ByteArrayOutputStream printed = new ByteArrayOutputStream();
      ExitCode code =
          new K2JVMCompiler()
              .exec(
                  new PrintStream(printed, true, StandardCharsets.UTF_8),
                  "-jvm-target", "17", "-no-stdlib", "-no-reflect",
                  "-module-name", "react-native-webview_release",
                  "-classpath", classpath(), "-d", out.toString(), source.toString());
      List<String> found = new ArrayList<>();
      for (String line : printed.toString(StandardCharsets.UTF_8).split("\n")) {
        Matcher match = KOTLIN_DIAGNOSTIC.matcher(line);
        if (match.matches() && match.group(3).equals(warnings ? "warning" : "error"))
          found.add(match.group(2) + ": " + match.group(4));
      }
      if (!warnings && code != ExitCode.OK && found.isEmpty())
        found.add("kotlinc exited with " + code + ": " + printed);
      return found;
    }
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
    try (StandardJavaFileManager files = javac.getStandardFileManager(null, null, null)) {
      javac
          .getTask(
              null, files, diagnostics,
              List.of("--release", "17", "-Xlint:all,-classfile", "-proc:none",
                  "-encoding", "UTF-8", "-classpath", classpath(), "-d", out.toString()),
              null, files.getJavaFileObjects(source))
          .call();
    }
    List<String> found = new ArrayList<>();
    for (Diagnostic<? extends JavaFileObject> each : diagnostics.getDiagnostics()) {
      boolean isError = each.getKind() == Diagnostic.Kind.ERROR;
      boolean isWarning =
          each.getKind() == Diagnostic.Kind.WARNING
              || each.getKind() == Diagnostic.Kind.MANDATORY_WARNING;
      if (warnings ? isWarning : isError)
        found.add(each.getLineNumber() + ": " + each.getMessage(null).replace('\n', ' '));
    }
    return found;
  }

  @Test
  public void theBrokenLineFailsNamingItsFileAndLine() throws IOException {
    Path sources = Path.of(System.getProperty("nativeCheck.patched"));
    Path original = sources.resolve(fault.file());
    Line target =
        addedLines(fault.file()).stream().filter(line -> fault.fits().test(line.text())).findFirst()
            .orElse(null);
    assertNotNull("the patch adds no line to " + fault.file() + " that breaks this way", target);
    List<String> lines = Files.readAllLines(original);
    assertEquals("the patch's line in " + fault.file(), target.text(), lines.get(target.number() - 1));

    Path copy = work.newFolder().toPath().resolve(original.getFileName());
    Files.copy(original, copy);
    assertEquals("the unbroken file does not compile alone", List.of(), compile(copy, false));
    List<String> before = fault.warning() ? compile(copy, true) : List.of();

    lines.set(target.number() - 1, fault.broken().apply(target.text()));
    Files.write(copy, lines);
    List<String> found = compile(copy, fault.warning());
    // A warning is new as the build's own comparison (CompileWarningsTest) finds it: by its text
    // and the text of its line.
    List<String> unbroken = Files.readAllLines(original);
    List<String> added =
        fault.warning()
            ? CompileWarningsTest.newWarnings(
                    warnings(before, unbroken), warnings(found, lines))
                .stream()
                .map(each -> each.line() + ": " + each.message())
                .toList()
            : found;
    assertTrue(
        "expected " + fault.says() + " at " + fault.file() + ":" + target.number() + ", got " + added,
        added.stream().anyMatch(each -> each.startsWith(target.number() + ": ")
            && fault.says().matcher(each).find()));
  }

  private List<CompileWarningsTest.Warning> warnings(List<String> found, List<String> lines) {
    return found.stream()
        .map(each -> {
          int number = Integer.parseInt(each.substring(0, each.indexOf(':')));
          return new CompileWarningsTest.Warning("javac", fault.file(), number,
              each.substring(each.indexOf(':') + 2), lines.get(number - 1).trim());
        })
        .toList();
  }
}
