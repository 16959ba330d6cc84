package com.reactnativecommunity.webview;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

// Arguments' maps are backed by C++ (WritableNativeMap), which the JVM cannot load; React
// Native's own JVM tests put the Java maps in their place in the same way.
@Implements(Arguments.class)
public class ShadowArguments {
  @Implementation
  public static WritableMap createMap() {
    return new JavaOnlyMap();
  }

  @Implementation
  public static WritableArray createArray() {
    return new JavaOnlyArray();
  }
}
