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

// Android's own reading of each address in a JSON array of them (the file named by the first
// argument), written as a JSON array in the same order to the file named by the second: the
// scheme Uri.parse reads, whether the patched client loads the address in the web view, and the
// intent that Intent.parseUri(url, URI_INTENT_SCHEME) makes of it, or the reason it refuses to.
public final class HandoffOracle {
    public static void main(String[] args) throws Exception {
        JSONArray addresses = new JSONArray(Files.readString(Path.of(args[0])));
        JSONArray answers = new JSONArray();
        for (int index = 0; index < addresses.length(); index++) {
            String url = addresses.getString(index);
            answers.put(new JSONObject()
                .put("scheme", orNull(Uri.parse(url).getScheme()))
                .put("loadsInView", RNCWebViewClient.loadsInView(Uri.parse(url)))
                .put("intent", intent(url)));
        }
        Files.writeString(Path.of(args[1]), answers.toString());
    }

    @SuppressWarnings("deprecation") // Bundle.get: the untyped read, which logs nothing
    private static JSONObject intent(String url) throws Exception {
        final Intent intent;
        try {
            intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException | IllegalArgumentException refused) {
            return new JSONObject().put("error", refused.toString());
        }
        Bundle extras = intent.getExtras();
        // Not getStringExtra: it logs a value of another type, and android.util.Log is native.
        Object extra = extras == null ? null : extras.get("browser_fallback_url");
        String fallback = extra instanceof String ? (String) extra : null;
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
            .put("extendedFlags", intent.getExtendedFlags())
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
