package iq.movana.customer;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.Objects;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Shows an order-status push message as a notification from the native side, with the same table as the web
 * layer: the default title, the channel and the status sentences of src/push/order_status_sentences.json,
 * which the build packages as an asset (app/build.gradle).
 */
final class OrderNotifications {

    private static final String TAG = "OrderNotifications";
    private static final String TABLE_ASSET = "order_status_sentences.json";
    private static final AtomicInteger shownCount = new AtomicInteger();

    @Nullable
    private static volatile JSONObject table;

    private OrderNotifications() {}

    /** Shows a message without a notification part: the default title and the sentence of its status, if any. */
    static void showDataMessage(Context context, Map<String, String> data) {
        JSONObject orderStatus = table(context);
        if (orderStatus == null) {
            return;
        }
        try {
            JSONObject channel = orderStatus.getJSONObject("channel");
            String channelId = channel.getString("id");
            ensureChannel(context, channel);

            String status = data.get("status");
            JSONObject sentences = orderStatus.getJSONObject("sentences");
            // Matched exactly; a status without a sentence leaves the body empty (there is no body to fall back on).
            String body = status != null && sentences.has(status) ? sentences.getString(status) : "";
            String title = orderStatus.getString("defaultTitle");
            int id = notificationId(data);

            Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
            PendingIntent tap = null;
            if (open != null) {
                open.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
                String orderId = data.get("orderId");
                if (orderId != null) {
                    open.putExtra("orderId", orderId);
                }
                tap = PendingIntent.getActivity(
                    context,
                    id,
                    open,
                    PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
                );
            }

            NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
                .setSmallIcon(R.drawable.ic_stat_launcher)
                .setContentTitle(title)
                .setContentText(body)
                .setPriority(NotificationCompat.PRIORITY_HIGH)
                .setDefaults(NotificationCompat.DEFAULT_SOUND | NotificationCompat.DEFAULT_VIBRATE)
                .setAutoCancel(true)
                .setShowWhen(true)
                .setOngoing(false)
                .setOnlyAlertOnce(false);
            if (tap != null) {
                builder.setContentIntent(tap);
            }

            if (
                Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
                ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
                PackageManager.PERMISSION_GRANTED
            ) {
                return;
            }
            NotificationManagerCompat.from(context).notify(id, builder.build());
        } catch (JSONException | SecurityException e) {
            // No message content in the log.
            Log.w(TAG, "Order notification not shown: " + e.getClass().getSimpleName());
        }
    }

    /** An id of its own for every message, so identical messages do not replace one another. */
    private static int notificationId(Map<String, String> data) {
        int hash = Objects.hash(shownCount.incrementAndGet(), System.currentTimeMillis(), data);
        int id = hash & 0x7fffffff;
        return id == 0 ? 1 : id;
    }

    /** Creates the channel as the web layer does, if the app has not created it yet. */
    private static void ensureChannel(Context context, JSONObject channel) throws JSONException {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        String id = channel.getString("id");
        if (manager == null || manager.getNotificationChannel(id) != null) {
            return;
        }
        NotificationChannel created = new NotificationChannel(id, channel.getString("name"), channel.getInt("importance"));
        created.setDescription(channel.getString("description"));
        created.setShowBadge(true);
        created.enableVibration(true);
        created.enableLights(false);
        created.setLockscreenVisibility(NotificationCompat.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(created);
    }

    @Nullable
    private static JSONObject table(Context context) {
        JSONObject loaded = table;
        if (loaded != null) {
            return loaded;
        }
        try (InputStream in = context.getAssets().open(TABLE_ASSET)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            int read;
            while ((read = in.read(buffer)) != -1) {
                bytes.write(buffer, 0, read);
            }
            loaded = new JSONObject(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            table = loaded;
            return loaded;
        } catch (IOException | JSONException e) {
            Log.w(TAG, "Order status table unreadable: " + e.getClass().getSimpleName());
            return null;
        }
    }
}
