package uz.tolvex.revuzade;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.Bundle;
import androidx.webkit.WebViewCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The oldest WebView the web app runs on: the build's target (`build.target` in
     * vite.config.ts), the first with the private file system on the main thread the store needs.
     */
    public static final int WEBVIEW_FLOOR = 109;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package, so the bridge learns of it here, before it starts.
        registerPlugin(RevuzadeDevicePlugin.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * The bridge and its page start only on a WebView that can run them. On an older one the page
     * might not even parse, and its splash would stay for ever: a native screen says what to
     * update instead.
     */
    @Override
    protected void load() {
        PackageInfo webView;
        try {
            webView = WebViewCompat.getCurrentWebViewPackage(this);
        } catch (RuntimeException e) {
            // Unknown: the page is tried, as it always was.
            webView = null;
        }
        if (webView != null && webViewTooOld(webView.versionName)) {
            showWebViewTooOld(webView.packageName);
            return;
        }
        super.load();
    }

    /** Whether a WebView of this version name ("108.0.5359.128") is below the floor; unknown is not. */
    public static boolean webViewTooOld(String versionName) {
        if (versionName == null) return false;
        int end = 0;
        while (end < versionName.length() && end < 6 && Character.isDigit(versionName.charAt(end))) end++;
        if (end == 0) return false;
        return Integer.parseInt(versionName.substring(0, end)) < WEBVIEW_FLOOR;
    }

    private void showWebViewTooOld(String webViewPackage) {
        setContentView(R.layout.webview_too_old);
        findViewById(R.id.webview_update).setOnClickListener((view) -> openStorePage(webViewPackage));
    }

    /** The store's page of the WebView in use (Chrome's on Android 7 to 9, where Chrome is the WebView). */
    private void openStorePage(String webViewPackage) {
        String[] pages = {
            "market://details?id=" + webViewPackage,
            "https://play.google.com/store/apps/details?id=" + webViewPackage,
        };
        for (String page : pages) {
            try {
                startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse(page)));
                return;
            } catch (ActivityNotFoundException e) {
                // No store app: its web page in a browser, or nothing.
            }
        }
    }
}
