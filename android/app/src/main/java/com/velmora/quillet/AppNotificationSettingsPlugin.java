package com.velmora.quillet;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Opens the system's notification settings page for this app, where the user can allow reminders again. */
@CapacitorPlugin(name = "AppNotificationSettings")
public class AppNotificationSettingsPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String packageName = getContext().getPackageName();
        Intent notificationPage = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
        notificationPage.putExtra(Settings.EXTRA_APP_PACKAGE, packageName);
        // Some vendors' settings apps lack the notification page; the app's details page links to it.
        Intent detailsPage = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null));
        Intent[] pages = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent[] { notificationPage, detailsPage }
            : new Intent[] { detailsPage };
        for (Intent page : pages) {
            try {
                getActivity().startActivity(page);
                call.resolve();
                return;
            } catch (ActivityNotFoundException e) {
                // Try the next page.
            }
        }
        call.reject("Android could not open the notification settings.", "settings_unavailable");
    }
}
