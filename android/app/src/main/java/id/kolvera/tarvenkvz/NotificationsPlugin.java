package id.kolvera.tarvenkvz;

import android.annotation.SuppressLint;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Local notifications: status notices and push messages that arrive in the foreground. The
 * POST_NOTIFICATIONS permission is asked for once, by the Firebase plugin at start-up; this
 * plugin never asks, so a person sees one dialog and a refusal stays a refusal.
 */
@CapacitorPlugin(name = "tarven_kvz/notifications")
public class NotificationsPlugin extends Plugin {

    /** Also Firebase's default channel (AndroidManifest.xml), where background pushes land. */
    static final String CHANNEL_ID = "tarven_kvz_status";

    /** The channel exists before the first push can arrive, whatever the app's script does. */
    @Override
    public void load() {
        createChannel();
    }

    /** Prepares the display and answers at once; without the permission, show answers DENIED. */
    @PluginMethod
    public void initialize(PluginCall call) {
        createChannel();
        call.resolve();
    }

    // areNotificationsEnabled() answers false while the permission is missing.
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String title = call.getString("title");
        String body = call.getString("body");
        if (id == null || title == null || body == null) {
            call.reject("id, title and body are required", "INVALID_ARGUMENT");
            return;
        }
        NotificationManagerCompat manager = NotificationManagerCompat.from(getContext());
        if (!manager.areNotificationsEnabled()) {
            call.reject("Notifications are turned off", "DENIED");
            return;
        }
        createChannel();
        NotificationCompat.Builder notification = new NotificationCompat.Builder(getContext(), CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_notification)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            .setContentIntent(openApp(id))
            .setAutoCancel(true);
        try {
            // The same id replaces the notification shown before under it.
            manager.notify(id, notification.build());
        } catch (SecurityException e) {
            call.reject("Notifications are not permitted", "DENIED", e);
            return;
        }
        call.resolve();
    }

    /**
     * Whether this build carries a Firebase configuration, asked before any Firebase call: without
     * one, FirebaseMessaging.getInstance() throws. The Google services plugin turns
     * google-services.json into the google_app_id string, which Firebase starts from as well.
     */
    @SuppressLint("DiscouragedApi")
    @PluginMethod
    public void pushConfigured(PluginCall call) {
        Context context = getContext();
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        JSObject ret = new JSObject();
        ret.put("value", id != 0 && !context.getString(id).trim().isEmpty());
        call.resolve(ret);
    }

    /** Creating an existing channel again changes nothing, so every call may do it. */
    private void createChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        Context context = getContext();
        NotificationChannel channel = new NotificationChannel(
            CHANNEL_ID,
            context.getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    /** A tap brings the app to the front as its launcher icon does; the app opens no screen for it. */
    private PendingIntent openApp(int id) {
        Intent intent = new Intent(getContext(), MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER);
        return PendingIntent.getActivity(getContext(), id, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
