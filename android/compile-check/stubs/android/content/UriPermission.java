package android.content;

import android.net.Uri;
import android.os.Parcelable;

public final class UriPermission implements Parcelable {
    public Uri getUri() { throw new RuntimeException("Stub!"); }
    public boolean isReadPermission() { throw new RuntimeException("Stub!"); }
    public boolean isWritePermission() { throw new RuntimeException("Stub!"); }
    public long getPersistedTime() { throw new RuntimeException("Stub!"); }
}
