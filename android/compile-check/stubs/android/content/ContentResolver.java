package android.content;

import android.database.Cursor;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.List;

public abstract class ContentResolver {
    public final InputStream openInputStream(Uri uri) throws FileNotFoundException { throw new RuntimeException("Stub!"); }
    public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException { throw new RuntimeException("Stub!"); }
    public final OutputStream openOutputStream(Uri uri, String mode) throws FileNotFoundException { throw new RuntimeException("Stub!"); }
    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new RuntimeException("Stub!"); }
    public final String getType(Uri url) { throw new RuntimeException("Stub!"); }
    public final int delete(Uri url, String where, String[] selectionArgs) { throw new RuntimeException("Stub!"); }
    public void takePersistableUriPermission(Uri uri, int modeFlags) { throw new RuntimeException("Stub!"); }
    public void releasePersistableUriPermission(Uri uri, int modeFlags) { throw new RuntimeException("Stub!"); }
    public List<UriPermission> getPersistedUriPermissions() { throw new RuntimeException("Stub!"); }
}
