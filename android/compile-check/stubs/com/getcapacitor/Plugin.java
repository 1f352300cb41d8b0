package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    protected Bridge bridge;

    public Plugin() {}

    public void load() {}

    public Context getContext() { throw new RuntimeException("Stub!"); }
    public AppCompatActivity getActivity() { throw new RuntimeException("Stub!"); }
    public Bridge getBridge() { throw new RuntimeException("Stub!"); }
    public String getAppId() { throw new RuntimeException("Stub!"); }
    public void execute(Runnable runnable) { throw new RuntimeException("Stub!"); }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) { throw new RuntimeException("Stub!"); }

    protected void notifyListeners(String eventName, JSObject data) { throw new RuntimeException("Stub!"); }
    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) { throw new RuntimeException("Stub!"); }
    protected boolean hasListeners(String eventName) { throw new RuntimeException("Stub!"); }

    protected Bundle saveInstanceState() { throw new RuntimeException("Stub!"); }
    protected void restoreState(Bundle state) {}
    protected void handleOnNewIntent(Intent intent) {}
    protected void handleOnStart() {}
    protected void handleOnRestart() {}
    protected void handleOnResume() {}
    protected void handleOnPause() {}
    protected void handleOnStop() {}
    protected void handleOnDestroy() {}
}
