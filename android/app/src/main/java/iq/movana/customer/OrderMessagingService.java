package iq.movana.customer;

import androidx.annotation.NonNull;
import androidx.appcompat.app.AppCompatActivity;
import androidx.lifecycle.Lifecycle;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.getcapacitor.Bridge;
import com.google.firebase.messaging.RemoteMessage;

/**
 * Receives the app's FCM messages in place of the push plugin's service.
 *
 * <p>A message with a notification part never gets here while the app is in the background: the system shows
 * it by itself. A data-only message does, even with the app closed, and then the web layer cannot run: it is
 * shown here with the order-status sentence. Everything else (messages while the app is in front, new tokens)
 * goes on to the plugin, and the web layer shows the message.
 */
public class OrderMessagingService extends MessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (remoteMessage.getNotification() == null && !isAppInFront()) {
            // Not passed on: the plugin would keep it and hand it to the web layer at the next start.
            OrderNotifications.showDataMessage(this, remoteMessage.getData());
            return;
        }
        super.onMessageReceived(remoteMessage);
    }

    /** Whether the app's activity is visible, so that its web layer handles the message. */
    private static boolean isAppInFront() {
        Bridge bridge = PushNotificationsPlugin.staticBridge;
        if (bridge == null || bridge.getWebView() == null) {
            return false;
        }
        AppCompatActivity activity = bridge.getActivity();
        return activity != null && activity.getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED);
    }
}
