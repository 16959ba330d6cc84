package tarvex.reactapi;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class ApiDumpTest {
  // What the reader stops with on `dump`.
  private static String refusal(String dump) {
    return assertThrows(IllegalArgumentException.class, () -> ApiDump.parse(dump)).getMessage();
  }

  @Test
  public void aLineTheReaderDoesNotKnowStopsItNamingTheLine() {
    assertEquals(
        "a member was expected at ReactAndroid.api line 2: public fun run(I)V",
        refusal("public class com/facebook/react/A {\n\tpublic fun run(I)V\n}\n"));
  }

  @Test
  public void aDumpCutOffInsideAClassStopsTheReader() {
    assertEquals(
        "ReactAndroid.api ends inside com/facebook/react/A",
        refusal("public class com/facebook/react/A {\n"));
  }
}
