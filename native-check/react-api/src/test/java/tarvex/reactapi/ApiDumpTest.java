package tarvex.reactapi;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class ApiDumpTest {
  @Test
  public void aLineTheReaderDoesNotKnowStopsItNamingTheLine() {
    IllegalArgumentException error =
        assertThrows(
            IllegalArgumentException.class,
            () -> ApiDump.parse("public class com/facebook/react/A {\n\tpublic fun run(I)V\n}\n"));
    assertEquals(
        "a member was expected at ReactAndroid.api line 2: public fun run(I)V", error.getMessage());
  }

  @Test
  public void aDumpCutOffInsideAClassStopsTheReader() {
    IllegalArgumentException error =
        assertThrows(
            IllegalArgumentException.class,
            () -> ApiDump.parse("public class com/facebook/react/A {\n"));
    assertEquals("ReactAndroid.api ends inside com/facebook/react/A", error.getMessage());
  }
}
