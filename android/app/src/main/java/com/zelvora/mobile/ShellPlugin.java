package com.zelvora.mobile;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.net.Uri;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * What no installed plugin offers: handing a link to the system (the browser or the application
 * registered for it, the dialer for "tel"), and wiping a game's or the chat's web data before a visit.
 * The app keeps nothing of its own in web storage or cookies on the device (preferences and the Keystore
 * hold it; tokens travel in headers).
 */
@CapacitorPlugin(name = "ZelvoraShell")
public class ShellPlugin extends Plugin {

    @PluginMethod
    public void openExternal(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url == null ? "" : url);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        JSObject result = new JSObject();
        // The same rule as the web layer, in case a caller skips it: no intent:, file:, content: or app schemes.
        if (!scheme.equals("http") && !scheme.equals("https") && !scheme.equals("tel")) {
            result.put("opened", false);
            call.resolve(result);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }

    /** Portrait up and down: the orientation plugin's "portrait" is up only. */
    @PluginMethod
    public void lockPortrait(PluginCall call) {
        setOrientation(call, ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT);
    }

    /** All four orientations, while a game plays. */
    @PluginMethod
    public void allowAllOrientations(PluginCall call) {
        setOrientation(call, ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR);
    }

    private void setOrientation(PluginCall call, int orientation) {
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(orientation);
            call.resolve();
        });
    }

    /**
     * What a game or chat page keeps of a visit: the web storage of every origin (local storage, IndexedDB
     * and the rest) and every cookie. The app keeps nothing in either on the device. The HTTP cache stays:
     * Android has one for all the app's web views, so clearing it (clearCache) would throw the lobby's
     * pictures away with it; what a page's servers let it cache carries no session of its own.
     */
    @PluginMethod
    public void clearWebData(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WebStorage.getInstance().deleteAllData();
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies(removed -> {
                cookies.flush();
                call.resolve();
            });
        });
    }
}
