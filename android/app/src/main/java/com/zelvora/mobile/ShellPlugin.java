package com.zelvora.mobile;

import android.app.Activity;
import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.DialogInterface;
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
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * What no installed plugin offers: handing a link to the system (the browser or the application
 * registered for it, the dialer for "tel"), wiping a game's or the chat's web data before a visit, and
 * the question the player must answer while a game is shown (the play-time reminder).
 * The app keeps nothing of its own in web storage or cookies on the device (preferences and the Keystore
 * hold it; tokens travel in headers).
 */
@CapacitorPlugin(name = "ZelvoraShell")
public class ShellPlugin extends Plugin {

    /** The question on screen; touched on the UI thread only. */
    private AlertDialog question;
    /** The asks waiting for the player's tap: one tap answers them all. */
    private final List<PluginCall> waiting = new ArrayList<>();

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

    /**
     * A native dialog on the activity, above the in-app browser (a dialog of the same activity, shown
     * earlier), so nothing a game's page does can reach it. Back and taps outside do nothing; only a tap on
     * one of its buttons answers. Asked again while open, the new texts replace it and the waiting asks
     * all hear the one answer.
     */
    @PluginMethod
    public void askQuestion(PluginCall call) {
        String text = call.getString("text", "");
        String stay = call.getString("stay", "");
        String leave = call.getString("leave", "");
        if (text == null || text.isEmpty() || stay == null || stay.isEmpty() || leave == null || leave.isEmpty()) {
            call.reject("A question needs its text and both answers");
            return;
        }
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            if (activity.isFinishing() || activity.isDestroyed()) {
                call.reject("The app is closing");
                return;
            }
            waiting.add(call);
            showQuestion(activity, text, stay, leave);
        });
    }

    /** Takes the question away unanswered (the game has gone); the waiting asks hear "none". */
    @PluginMethod
    public void withdrawQuestion(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            dismissQuestion();
            answerAll("none");
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        dismissQuestion();
        answerAll("none");
    }

    private void showQuestion(Activity activity, String text, String stay, String leave) {
        AlertDialog previous = question;
        AlertDialog dialog = new AlertDialog.Builder(activity, R.style.AppTheme_Question)
            .setMessage(text)
            .setCancelable(false)
            .setPositiveButton(stay, (shown, which) -> answered(shown, "stay"))
            .setNegativeButton(leave, (shown, which) -> answered(shown, "leave"))
            .create();
        dialog.setCanceledOnTouchOutside(false);
        question = dialog;
        // Added after every window already there, the in-app browser's included: this one is on top.
        dialog.show();
        if (previous != null) previous.dismiss();
    }

    /** A button's tap; the dialog closes itself after it. */
    private void answered(DialogInterface dialog, String answer) {
        if (dialog != question) return;
        question = null;
        answerAll(answer);
    }

    private void dismissQuestion() {
        AlertDialog open = question;
        question = null;
        if (open != null && open.isShowing()) open.dismiss();
    }

    private void answerAll(String answer) {
        JSObject result = new JSObject();
        result.put("answer", answer);
        for (PluginCall call : waiting) call.resolve(result);
        waiting.clear();
    }
}
