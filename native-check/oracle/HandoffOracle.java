import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;

import com.reactnativecommunity.webview.RNCWebViewClient;

import org.json.JSONArray;
import org.json.JSONObject;

import java.net.URISyntaxException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.TreeSet;

// Android's own reading of each address in the hand-off table (the file named by the first
// argument), written as a JSON array in the table's order into the file the second names: the
// scheme Uri.parse reads, whether the patched client loads the address in the web view, and the
// intent that Intent.parseUri(url, URI_INTENT_SCHEME) makes of it, or the reason it refuses to.
public final class HandoffOracle {
    public static void main(String[] args) throws Exception {
        JSONArray cases = new JSONObject(Files.readString(Path.of(args[0]))).getJSONArray("cases");
        JSONArray answers = new JSONArray();
        for (int index = 0; index < cases.length(); index++) {
            String url = cases.getJSONObject(index).getString("url");
            answers.put(new JSONObject()
                .put("scheme", orNull(Uri.parse(url).getScheme()))
                .put("loadsInView", RNCWebViewClient.loadsInView(Uri.parse(url)))
                .put("intent", intent(url)));
        }
        Files.writeString(Path.of(args[1]), answers.toString(1));
    }

    private static JSONObject intent(String url) throws Exception {
        final Intent intent;
        try {
            intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException | IllegalArgumentException refused) {
            return new JSONObject().put("error", refused.toString());
        }
        Bundle extras = intent.getExtras();
        String fallback = intent.getStringExtra("browser_fallback_url");
        return new JSONObject()
            .put("action", orNull(intent.getAction()))
            .put("categories", intent.getCategories() == null
                ? new JSONArray() : new JSONArray(new TreeSet<>(intent.getCategories())))
            .put("data", orNull(intent.getDataString()))
            .put("dataScheme", orNull(intent.getScheme()))
            .put("package", orNull(intent.getPackage()))
            .put("component", intent.getComponent() == null
                ? JSONObject.NULL : intent.getComponent().flattenToString())
            .put("type", orNull(intent.getType()))
            .put("flags", intent.getFlags())
            .put("selector", intent.getSelector() != null)
            .put("extras", extras == null
                ? new JSONArray() : new JSONArray(new TreeSet<>(extras.keySet())))
            .put("fallback", orNull(fallback))
            .put("fallbackScheme",
                fallback == null ? JSONObject.NULL : orNull(Uri.parse(fallback).getScheme()));
    }

    private static Object orNull(String value) {
        return value == null ? JSONObject.NULL : value;
    }
}
