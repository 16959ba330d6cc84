package tarvex.reactapi;

import static org.junit.Assert.assertEquals;
import static tarvex.reactapi.Classes.type;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.function.UnaryOperator;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The check's rules over a small React and a dump of it. */
@RunWith(Parameterized.class)
public class ApiCheckerTest {
  private static final String R = "com/facebook/react/";
  private static final String OWN = "com/reactnativecommunity/webview/Own";

  // React as the classpath has it: a view on Android's View, a base and a derived class, a Kotlin
  // object with its INSTANCE, a nested class and its companion.
  private static List<Classes> classpath() {
    return List.of(
        type(R + "Base").methods("public <init> ()V", "public run (I)V", "protected guard ()V"),
        type(R + "Derived")
            .extending(R + "Base")
            .methods("public <init> ()V", "public|static make ()Lcom/facebook/react/Derived;"),
        type(R + "ReactView")
            .extending("android/view/View")
            .methods("public setAlpha (F)V", "public toString ()Ljava/lang/String;"),
        type("android/view/View").methods("public setAlpha (F)V"),
        type(R + "Flags")
            .access("public|final")
            .fields("public|static|final INSTANCE Lcom/facebook/react/Flags;")
            .methods("public|final enabled ()Z"),
        type(R + "Outer$Inner")
            .fields("public|static|final Companion Lcom/facebook/react/Outer$Inner$Companion;"),
        type(R + "Outer$Inner$Companion").methods("public|final create ()V"));
  }

  private static final String DUMP =
      """
      public class com/facebook/react/Base {
        public fun <init> ()V
        public fun run (I)V
        protected fun guard ()V
      }

      public class com/facebook/react/Derived : com/facebook/react/Base {
        public fun <init> ()V
        public static fun make ()Lcom/facebook/react/Derived;
      }

      public class com/facebook/react/ReactView : android/view/View {
      }

      public final class com/facebook/react/Flags {
        public static final field INSTANCE Lcom/facebook/react/Flags;
        public final fun enabled ()Z
      }

      public final class com/facebook/react/Outer$Inner {
        public static final field Companion Lcom/facebook/react/Outer$Inner$Companion;
      }

      public final class com/facebook/react/Outer$Inner$Companion {
        public final fun create ()V
      }
      """;

  /**
   * {@code members}, where a case has them, are the uses the check looked up: a case without
   * failures proves nothing unless the use was seen. {@code classpath} replaces React's classes of
   * the same name.
   */
  record Case(
      String name,
      UnaryOperator<String> dump,
      List<Classes> own,
      List<Classes> classpath,
      List<String> failures,
      List<String> members) {
    @Override
    public String toString() {
      return name;
    }
  }

  @Parameters(name = "{0}")
  public static List<Object[]> cases() {
    UnaryOperator<String> same = text -> text;
    List<Case> cases =
        List.of(
            new Case(
                "a member inherited from a React supertype is found on it",
                same,
                List.of(type(OWN).refs(R + "Derived.run(I)V")),
                List.of(),
                List.of(),
                List.of(R + "Derived.run(I)V")),
            new Case(
                "a member the dump has on no React type on the way fails, naming its neighbours",
                text -> text.replace("  public fun run (I)V\n", "  public fun run (J)V\n"),
                List.of(type(OWN).refs(R + "Derived.run(I)V")),
                List.of(),
                List.of(
                    R
                        + "Derived.run(I)V is not in the dump (used by "
                        + OWN
                        + "); the dump has "
                        + R
                        + "Base.run(J)V"),
                null),
            new Case(
                "a member that Android declares is not React’s, though React overrides it",
                same,
                List.of(type(OWN).refs(R + "ReactView.setAlpha(F)V")),
                List.of(),
                List.of(),
                List.of()),
            new Case(
                "a member of java.lang.Object is not React’s, though React overrides it",
                same,
                List.of(type(OWN).refs(R + "ReactView.toString()Ljava/lang/String;")),
                List.of(),
                List.of(),
                List.of()),
            new Case(
                "a constructor is not inherited",
                text ->
                    text.replaceFirst(
                        "(Derived : \\S+ \\{\n) {2}public fun <init> \\(\\)V\n", "$1"),
                List.of(type(OWN).refs(R + "Derived.<init>()V")),
                List.of(),
                List.of(
                    R
                        + "Derived.<init>()V is not in the dump (used by "
                        + OWN
                        + "); the dump has nothing near it"),
                null),
            new Case(
                "a Kotlin object’s INSTANCE and a nested class’s companion are read",
                same,
                List.of(
                    type(OWN)
                        .refs(
                            R + "Flags.INSTANCE:Lcom/facebook/react/Flags;",
                            R + "Flags.enabled()Z",
                            R + "Outer$Inner.Companion:Lcom/facebook/react/Outer$Inner$Companion;",
                            R + "Outer$Inner$Companion.create()V")),
                List.of(),
                List.of(),
                List.of(
                    R + "Flags.INSTANCE:L" + R + "Flags;",
                    R + "Flags.enabled()Z",
                    R + "Outer$Inner$Companion.create()V",
                    R + "Outer$Inner.Companion:L" + R + "Outer$Inner$Companion;")),
            new Case(
                "a class the dump lacks fails once, for all its members",
                text ->
                    text.replaceFirst(
                        "public final class \\S+Outer\\$Inner\\$Companion \\{[^}]*\\}", ""),
                List.of(type(OWN).refs(R + "Outer$Inner$Companion.create()V")),
                List.of(),
                List.of(
                    R
                        + "Outer$Inner$Companion is not in the dump (used by "
                        + OWN
                        + "); the dump has nothing near it"),
                null),
            new Case(
                "a protected member is for subclasses only",
                same,
                List.of(
                    type(OWN).refs(R + "Base.guard()V"),
                    type(OWN + "Sub").extending(R + "Derived").refs(R + "Derived.guard()V"),
                    type(OWN + "Sub$1").refs(R + "Derived.guard()V")),
                List.of(),
                List.of(
                    R
                        + "Base.guard()V is protected in the dump, and "
                        + OWN
                        + " is outside its package and subclasses (used by "
                        + OWN
                        + ")"),
                null),
            new Case(
                "a static method that the dump has as an instance one fails",
                text -> text.replace("public static fun make", "public fun make"),
                List.of(type(OWN).refs(R + "Derived.make()Lcom/facebook/react/Derived;")),
                List.of(),
                List.of(
                    R
                        + "Derived.make()Lcom/facebook/react/Derived; is not static in the dump"
                        + " (used by "
                        + OWN
                        + ")"),
                null),
            new Case(
                "an override of a final method or of one the dump lacks fails; a bridge counts, a"
                    + " synthetic method does not",
                text -> text.replace("public fun run (I)V", "public final fun run (I)V"),
                List.of(
                    type(OWN)
                        .extending(R + "Derived")
                        .methods(
                            "public run (I)V",
                            "public|synthetic|bridge bridged ()Ljava/lang/Object;",
                            "public|synthetic access$run ()V")),
                List.of(
                    type(R + "Base")
                        .methods(
                            "public run (I)V",
                            "public bridged ()Ljava/lang/Object;",
                            "public access$run ()V")),
                List.of(
                    R
                        + "Base.bridged()Ljava/lang/Object; is not in the dump (overridden by "
                        + OWN
                        + "); the dump has nothing near it",
                    R
                        + "Base.run(I)V is final in the dump, and "
                        + OWN
                        + " overrides it (overridden by "
                        + OWN
                        + ")"),
                null),
            new Case(
                "a class that extends one the dump has as final fails",
                same,
                List.of(type(OWN).extending(R + "Flags")),
                List.of(),
                List.of(
                    R
                        + "Flags is final in the dump, and "
                        + OWN
                        + " extends it (used by "
                        + OWN
                        + ")"),
                null),
            new Case(
                "a class of the library in a React package (the codegen’s) is the library’s own",
                same,
                List.of(
                    type(R + "viewmanagers/OwnDelegate")
                        .extending(R + "Base")
                        .methods("public helper ()V"),
                    type(OWN).refs(R + "viewmanagers/OwnDelegate.helper()V")),
                List.of(),
                List.of(),
                List.of()));
    List<Object[]> rows = new ArrayList<>();
    for (Case each : cases) rows.add(new Object[] {each});
    return rows;
  }

  private final Case row;

  public ApiCheckerTest(Case row) {
    this.row = row;
  }

  @Test
  public void check() {
    Map<String, ClassInfo> own = new TreeMap<>();
    for (Classes each : row.own()) own.put(each.name(), ClassInfo.readWithUses(each.bytes()));
    Map<String, ClassInfo> onClasspath = new LinkedHashMap<>();
    for (Classes each : classpath())
      onClasspath.put(each.name(), ClassInfo.readDeclarations(each.bytes()));
    for (Classes each : row.classpath())
      onClasspath.put(each.name(), ClassInfo.readDeclarations(each.bytes()));
    ApiDump api = ApiDump.parse(row.dump().apply(DUMP).replaceAll("(?m)^  ", "\t"));

    Report report = ApiChecker.check(api, new ClassWorld(own, onClasspath::get));

    assertEquals(row.failures(), report.failures());
    if (row.members() != null) assertEquals(row.members(), report.members());
  }
}
