package com.reactnativecommunity.webview;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import androidx.core.content.FileProvider;
import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Before;
import org.junit.Test;
import org.robolectric.annotation.Config;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.shadows.ShadowActivity;

// A page's file input through the chrome client, with Robolectric's package manager deciding
// which apps take the intents: the page's callback is answered on every path.
@Config(
    shadows = {FileChooserTest.ShadowFileProvider.class, FileChooserTest.ShadowChooserParams.class},
    instrumentedPackages = {"com.facebook.react.bridge", "androidx.core.content"})
public class FileChooserTest extends PageViewCase {
  // The library's manifest declares its FileProvider, which Robolectric, with no merged manifest
  // or resources, cannot read; a content address of the same form stands in.
  @Implements(FileProvider.class)
  public static class ShadowFileProvider {
    @Implementation
    public static Uri getUriForFile(android.content.Context context, String authority, File file) {
      return Uri.parse("content://" + authority + "/" + file.getName());
    }
  }

  // Robolectric has no web view provider to read a picker's result; this is what Chromium's
  // FileChooserParamsAdapter.parseFileChooserResult answers.
  @Implements(WebChromeClient.FileChooserParams.class)
  public static class ShadowChooserParams {
    @Implementation
    public static Uri[] parseResult(int resultCode, Intent intent) {
      if (resultCode == Activity.RESULT_CANCELED) return null;
      Uri result = intent == null || resultCode != Activity.RESULT_OK ? null : intent.getData();
      return result == null ? null : new Uri[] {result};
    }
  }

  static final class Answers implements ValueCallback<Uri[]> {
    final List<Uri[]> values = new ArrayList<>();

    @Override
    public void onReceiveValue(Uri[] value) {
      values.add(value);
    }
  }

  private static WebChromeClient.FileChooserParams params(boolean capture, String... accept) {
    return new WebChromeClient.FileChooserParams() {
      @Override
      public int getMode() {
        return MODE_OPEN;
      }

      @Override
      public String[] getAcceptTypes() {
        return accept;
      }

      @Override
      public boolean isCaptureEnabled() {
        return capture;
      }

      @Override
      public CharSequence getTitle() {
        return null;
      }

      @Override
      public String getFilenameHint() {
        return null;
      }

      @Override
      public Intent createIntent() {
        return null;
      }
    };
  }

  private RNCWebViewModule module;
  private RNCWebView view;

  @Before
  public void makeModule() {
    module = new RNCWebViewModule(reactContext);
    reactContext.modules.put(RNCWebViewModule.class, module);
    view = createView(51, appProps()).getWebView();
    // The permissions the app's manifest asks for; Robolectric's package has none at all, which
    // the library's camera check cannot read.
    shadowOf(activity.getPackageManager())
            .getInternalMutablePackageInfo(activity.getPackageName())
            .requestedPermissions =
        new String[] {"android.permission.INTERNET", "android.permission.ACCESS_NETWORK_STATE"};
    // Robolectric starts any intent unless told to check that an app takes it.
    shadowOf(activity.getApplication()).checkActivities(true);
  }

  private void installApp(String name, String action, String type) {
    ComponentName component = new ComponentName("example." + name, "example." + name + ".Main");
    shadowOf(activity.getPackageManager()).addActivityIfNotPresent(component);
    IntentFilter filter = new IntentFilter(action);
    filter.addCategory(Intent.CATEGORY_DEFAULT);
    if (type != null) {
      try {
        filter.addDataType(type);
      } catch (IntentFilter.MalformedMimeTypeException e) {
        throw new AssertionError(e);
      }
    }
    shadowOf(activity.getPackageManager()).addIntentFilterForActivity(component, filter);
  }

  private Answers choose(boolean capture, String... accept) {
    Answers answers = new Answers();
    assertTrue(shadowOf(view).getWebChromeClient().onShowFileChooser(view, answers, params(capture, accept)));
    return answers;
  }

  @Test
  public void withNoActivityThePageGetsNoFile() {
    reactContext.onHostPause();
    reactContext.onHostDestroy();
    assertNull(reactContext.getCurrentActivity());
    Answers answers = choose(false, "");
    assertEquals(1, answers.values.size());
    assertNull(answers.values.get(0));
  }

  @Test
  public void withNoAppForThePickerThePageGetsNoFile() {
    Answers answers = choose(false, "image/*");
    assertEquals("answers", 1, answers.values.size());
    assertNull("the file", answers.values.get(0));
  }

  @Test
  public void aPickedFileAndACancelAreBothAnswered() {
    installApp("files", Intent.ACTION_CHOOSER, null);
    Answers picked = choose(false, "");
    ShadowActivity.IntentForResult started = startedPicker();
    Uri file = Uri.parse("content://example.files/1");
    reactContext.onActivityResult(activity, started.requestCode, Activity.RESULT_OK, new Intent().setData(file));
    assertEquals("answers to a pick", 1, picked.values.size());
    assertArrayEquals("the picked file", new Uri[] {file}, picked.values.get(0));

    Answers cancelled = choose(false, "");
    started = shadowOf(activity).getNextStartedActivityForResult();
    assertNotNull("the picker started again", started);
    reactContext.onActivityResult(activity, started.requestCode, Activity.RESULT_CANCELED, null);
    assertEquals("answers to a cancel", 1, cancelled.values.size());
    assertNull("the file of a cancel", cancelled.values.get(0));
  }

  @Test
  public void aCaptureWithNoCameraAppGetsThePicker() {
    installApp("files", Intent.ACTION_CHOOSER, null);
    Answers answers = choose(true, "image/*");
    startedPicker();
    assertEquals("answers before the picker's result", List.of(), answers.values);
  }

  @Test
  public void aCaptureStartsTheCameraWhenAnAppTakesIt() {
    installApp("camera", MediaStore.ACTION_IMAGE_CAPTURE, null);
    choose(true, "image/*");
    ShadowActivity.IntentForResult started = shadowOf(activity).getNextStartedActivityForResult();
    assertNotNull("an activity started", started);
    assertEquals("what started", MediaStore.ACTION_IMAGE_CAPTURE, started.intent.getAction());
  }

  @Test
  public void aPickWithNoAppToTakeItLeavesNoCaptureFileInStorage() {
    for (boolean capture : new boolean[] {false, true}) {
      Answers answers = choose(capture, "");
      assertEquals("answers", 1, answers.values.size());
      assertNull("the file", answers.values.get(0));
      assertEquals("capture files left", List.of(), captureFiles());
    }
  }

  // Beside the file apps, the chooser offers the camera for a page that takes images and the
  // camcorder for one that takes video, each saving to a file of the app's; the page's answer
  // removes the files that no capture filled.
  @Test
  public void thePickerOffersTheCaptureAppsForWhatThePageTakes() {
    installApp("files", Intent.ACTION_CHOOSER, null);
    Object[][] cases = {
      {"", List.of(MediaStore.ACTION_IMAGE_CAPTURE, MediaStore.ACTION_VIDEO_CAPTURE)},
      {"image/*", List.of(MediaStore.ACTION_IMAGE_CAPTURE)},
      {"video/*", List.of(MediaStore.ACTION_VIDEO_CAPTURE)},
      {"application/pdf", List.of()},
    };
    for (Object[] row : cases) {
      String accept = (String) row[0];
      Answers answers = choose(false, accept);
      ShadowActivity.IntentForResult started = startedPicker();
      Intent files = started.intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent.class);
      assertNotNull(accept + ": the file apps' intent", files);
      assertEquals(accept + ": the file apps' action", Intent.ACTION_GET_CONTENT, files.getAction());
      Parcelable[] captures = started.intent.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS);
      assertNotNull(accept + ": the capture apps' intents", captures);
      List<String> offered = new ArrayList<>();
      for (Parcelable extra : captures) {
        Intent capture = (Intent) extra;
        offered.add(capture.getAction());
        Uri output = capture.getParcelableExtra(MediaStore.EXTRA_OUTPUT, Uri.class);
        assertNotNull(accept + ": where " + capture.getAction() + " saves", output);
        assertTrue(
            accept + ": " + output + " is a file in storage",
            captureFiles().contains(output.getLastPathSegment()));
      }
      assertEquals(accept + ": the capture apps offered", row[1], offered);

      reactContext.onActivityResult(activity, started.requestCode, Activity.RESULT_CANCELED, null);
      assertEquals(accept + ": answers", 1, answers.values.size());
      assertEquals(accept + ": capture files left", List.of(), captureFiles());
    }
  }

  // Only a capture the page asks for starts the camera; any other pick gets the chooser.
  @Test
  public void aPickWithNoCaptureGetsThePickerWhenACameraAppIsThere() {
    installApp("camera", MediaStore.ACTION_IMAGE_CAPTURE, null);
    installApp("files", Intent.ACTION_CHOOSER, null);
    Answers answers = choose(false, "image/*");
    startedPicker();
    assertNull("another activity started", shadowOf(activity).getNextStartedActivityForResult());
    assertEquals("answers before the picker's result", List.of(), answers.values);
  }

  // The names of the files in the app's storage, where the camera's and the camcorder's
  // captures are saved.
  private List<String> captureFiles() {
    File storage = reactContext.getExternalFilesDir(null);
    assertNotNull("the app's storage", storage);
    String[] names = storage.list();
    assertNotNull("the app's storage listed", names);
    Arrays.sort(names);
    return Arrays.asList(names);
  }

  // The chooser the library started for the page's file input.
  private ShadowActivity.IntentForResult startedPicker() {
    ShadowActivity.IntentForResult started = shadowOf(activity).getNextStartedActivityForResult();
    assertNotNull("the picker started", started);
    assertEquals(Intent.ACTION_CHOOSER, started.intent.getAction());
    return started;
  }
}
