package id.kolvera.tarvenkvz;

import android.content.pm.ApplicationInfo;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(OpenUrlPlugin.class);
        registerPlugin(NotificationsPlugin.class);
        super.onCreate(savedInstanceState);
        boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        if (debuggable && getBridge() != null) {
            // Debug builds only: the app at https://localhost calls the development backend over
            // http at 10.0.2.2 (the debug network security config allows cleartext to it and
            // localhost alone), and the web inspector stays available.
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
            WebView.setWebContentsDebuggingEnabled(true);
        }
    }

    /**
     * Back with nothing to go back to (the web app has then turned the App plugin's callback off)
     * leaves the app to the background, as Android 12 and later do by themselves; before 12 the
     * system would end the activity, and the next start would begin at the splash again. From
     * Android 13 on, with predictive back on in the manifest, this method is not called at all.
     */
    @Override
    @SuppressWarnings("deprecation")
    public void onBackPressed() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S && isTaskRoot() && !getOnBackPressedDispatcher().hasEnabledCallbacks()) {
            moveTaskToBack(true);
            return;
        }
        super.onBackPressed();
    }
}
