package id.kolvera.tarvenkvz;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/** Opens web addresses and documents outside the app and hands back the sign-in return link. */
@CapacitorPlugin(name = "tarven_kvz/open_url")
public class OpenUrlPlugin extends Plugin {

    static final String RETURN_SCHEME = "tarvenkvz";
    static final String RETURN_HOST = "google-auth";

    // Set on the main thread by intents, taken on the plugin thread by getInitialLink.
    private String pendingLink;

    @PluginMethod
    public void openUrl(PluginCall call) {
        answerOpened(call, true);
    }

    /**
     * Documents hold identity cards and family records: a release build opens them over https only,
     * a debug build also from the development backend's plain http.
     */
    @PluginMethod
    public void openDocument(PluginCall call) {
        answerOpened(call, isDebugBuild());
    }

    /** The link is answered once: a second answer would sign the user in twice. */
    @PluginMethod
    public void getInitialLink(PluginCall call) {
        String link;
        synchronized (this) {
            link = pendingLink;
            pendingLink = null;
        }
        JSObject ret = new JSObject();
        ret.put("value", link == null ? JSONObject.NULL : link);
        call.resolve(ret);
    }

    /** The launch intent comes through here too: the bridge passes it on after loading. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String link = returnLink(intent);
        if (link == null) {
            return;
        }
        synchronized (this) {
            pendingLink = link;
        }
        JSObject event = new JSObject();
        event.put("link", link);
        notifyListeners("onLink", event);
    }

    private void answerOpened(PluginCall call, boolean allowHttp) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url).normalizeScheme();
        JSObject ret = new JSObject();
        ret.put("value", isWebAddress(uri, allowHttp) && view(uri));
        call.resolve(ret);
    }

    /** Only web pages leave the app: file: would crash the activity, content: could hand out our files. */
    private static boolean isWebAddress(Uri uri, boolean allowHttp) {
        if (uri == null || uri.getHost() == null || uri.getHost().isEmpty()) {
            return false;
        }
        String scheme = uri.getScheme();
        return "https".equals(scheme) || (allowHttp && "http".equals(scheme));
    }

    /** The build type of the APK itself, whatever web app was synced into it. */
    private boolean isDebugBuild() {
        return (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
    }

    /** true when an activity took the address. */
    private boolean view(Uri uri) {
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }

    private static String returnLink(Intent intent) {
        if (intent == null || !Intent.ACTION_VIEW.equals(intent.getAction()) || intent.getData() == null) {
            return null;
        }
        Uri data = intent.getData();
        String scheme = data.getScheme();
        String host = data.getHost();
        if (scheme == null || !RETURN_SCHEME.equalsIgnoreCase(scheme) || host == null || !RETURN_HOST.equalsIgnoreCase(host)) {
            return null;
        }
        return data.toString();
    }
}
