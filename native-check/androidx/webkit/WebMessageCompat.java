package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  private WebMessageCompat() {}

  @Nullable
  public String getData() {
    throw new RuntimeException("Stub!");
  }
}
