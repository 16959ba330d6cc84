package tarvex.reactapi;

import static org.junit.Assert.assertEquals;
import static tarvex.reactapi.Classes.type;

import java.util.List;
import java.util.Map;
import org.junit.Test;

/** The uses that react-android marks deprecated are listed, and fail nothing. */
public class DeprecationTest {
  private static final String R = "com/facebook/react/";
  private static final String OWN = "com/reactnativecommunity/webview/Own";

  @Test
  public void aDeprecatedClassCallAndOverrideAreListedAndPass() {
    ClassInfo old =
        ClassInfo.readDeclarations(
            type(R + "Old").access("public|deprecated").methods("public run ()V").bytes());
    ClassInfo events =
        ClassInfo.readDeclarations(
            type(R + "Events")
                .methods("public|deprecated dispatch ()V", "public send ()V")
                .bytes());
    ClassInfo user =
        ClassInfo.readWithUses(
            type(OWN)
                .extending(R + "Events")
                .methods("public dispatch ()V")
                .refs(R + "Old.run()V", R + "Events.send()V")
                .bytes());
    ApiDump api =
        ApiDump.parse(
            "public class com/facebook/react/Old {\n\tpublic fun run ()V\n}\n"
                + "public class com/facebook/react/Events {\n"
                + "\tpublic fun dispatch ()V\n\tpublic fun send ()V\n}\n");
    Map<String, ClassInfo> classpath = Map.of(old.name(), old, events.name(), events);

    Report report = ApiChecker.check(api, new ClassWorld(Map.of(OWN, user), classpath::get));

    assertEquals(List.of(), report.failures());
    assertEquals(
        List.of(
            R + "Events.dispatch()V (overridden by 1 class)", R + "Old (used by 1 class)"),
        report.deprecated());
  }
}
