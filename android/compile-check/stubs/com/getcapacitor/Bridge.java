package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Bridge {
    public Context getContext() { throw new RuntimeException("Stub!"); }
    public AppCompatActivity getActivity() { throw new RuntimeException("Stub!"); }
    public void saveCall(PluginCall call) { throw new RuntimeException("Stub!"); }
    public PluginCall getSavedCall(String callbackId) { throw new RuntimeException("Stub!"); }
    public void releaseCall(PluginCall call) { throw new RuntimeException("Stub!"); }
    public void releaseCall(String callbackId) { throw new RuntimeException("Stub!"); }
    public void executeOnMainThread(Runnable runnable) { throw new RuntimeException("Stub!"); }
}
