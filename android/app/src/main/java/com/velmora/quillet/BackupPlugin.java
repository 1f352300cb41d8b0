package com.velmora.quillet;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import android.provider.OpenableColumns;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * Saves a backup document where the user chooses and reads back a file the user picks, both through the
 * system's document picker (Storage Access Framework), so the app needs no storage permission. Bytes cross
 * the bridge as base64 text.
 */
@CapacitorPlugin(name = "com.velmora.quillet/backup")
public class BackupPlugin extends Plugin {

    /** The same bound the web side applies: a real backup is far smaller. */
    static final long MAX_FILE_BYTES = 50L * 1024 * 1024;

    static final String CODE_INVALID_ARGUMENTS = "invalid_arguments";
    static final String CODE_NO_PICKER = "no_document_picker";
    static final String CODE_WRITE_FAILED = "write_failed";
    static final String CODE_READ_FAILED = "read_failed";
    static final String CODE_FILE_TOO_LARGE = "file_too_large";
    static final String CODE_INTERRUPTED = "interrupted";

    static final String MESSAGE_FILE_TOO_LARGE = "The selected file is larger than 50 MB, too large to be a backup.";
    static final String MESSAGE_READ_FAILED = "Android could not access the selected file.";
    static final String MESSAGE_WRITE_FAILED = "Android could not save the backup file.";
    static final String MESSAGE_NO_PICKER = "This device has no app to choose files with.";

    private final ExecutorService io = Executors.newSingleThreadExecutor();

    /**
     * The document waiting for the save dialog. It is kept here rather than in the call: Capacitor writes a
     * pending call's options into the activity's saved state when the picker covers the activity, and a
     * backup of more than a few hundred kilobytes there would crash the app.
     */
    private volatile byte[] pendingExport;

    @PluginMethod
    public void exportBackup(PluginCall call) {
        String fileName = call.getString("fileName");
        String encoded = call.getString("bytes");
        if (fileName == null || fileName.isEmpty() || encoded == null) {
            call.reject("The backup has no file name or no content.", CODE_INVALID_ARGUMENTS);
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(encoded, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The backup content is not base64.", CODE_INVALID_ARGUMENTS);
            return;
        }
        call.getData().remove("bytes");
        pendingExport = bytes;

        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType("application/json");
        intent.putExtra(Intent.EXTRA_TITLE, fileName);
        launch(call, intent, "exportResult");
    }

    @PluginMethod
    public void importBackup(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        // Many file providers label a .json file as plain text or as raw bytes; offering only
        // application/json would grey the user's own backup out.
        intent.setType("*/*");
        intent.putExtra(Intent.EXTRA_MIME_TYPES, new String[] { "application/json", "text/*", "application/octet-stream" });
        launch(call, intent, "importResult");
    }

    private void launch(PluginCall call, Intent intent, String callbackName) {
        try {
            startActivityForResult(call, intent, callbackName);
        } catch (ActivityNotFoundException e) {
            pendingExport = null;
            getBridge().releaseCall(call);
            call.reject(MESSAGE_NO_PICKER, CODE_NO_PICKER);
        }
    }

    @ActivityCallback
    private void exportResult(PluginCall call, ActivityResult result) {
        byte[] bytes = pendingExport;
        pendingExport = null;
        if (call == null) {
            return;
        }
        getBridge().releaseCall(call);
        Uri uri = resultUri(result);
        if (uri == null) {
            JSObject answer = new JSObject();
            answer.put("saved", false);
            call.resolve(answer);
            return;
        }
        if (bytes == null) {
            // The app's process was ended while the dialog was open, and the document with it.
            deleteQuietly(uri);
            call.reject("The export was interrupted. Please export again.", CODE_INTERRUPTED);
            return;
        }
        io.execute(() -> {
            ContentResolver resolver = getContext().getContentResolver();
            try (OutputStream out = resolver.openOutputStream(uri, "w")) {
                if (out == null) {
                    throw new IOException("No output stream for " + uri);
                }
                out.write(bytes);
            } catch (IOException | SecurityException | IllegalArgumentException e) {
                deleteQuietly(uri);
                call.reject(MESSAGE_WRITE_FAILED, CODE_WRITE_FAILED, e);
                return;
            }
            JSObject answer = new JSObject();
            answer.put("saved", true);
            call.resolve(answer);
        });
    }

    @ActivityCallback
    private void importResult(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        getBridge().releaseCall(call);
        Uri uri = resultUri(result);
        if (uri == null) {
            JSObject answer = new JSObject();
            answer.put("bytes", JSONObject.NULL);
            call.resolve(answer);
            return;
        }
        io.execute(() -> {
            byte[] bytes;
            try {
                bytes = readBounded(uri);
            } catch (FileTooLargeException e) {
                call.reject(MESSAGE_FILE_TOO_LARGE, CODE_FILE_TOO_LARGE);
                return;
            } catch (IOException | SecurityException | IllegalArgumentException e) {
                call.reject(MESSAGE_READ_FAILED, CODE_READ_FAILED, e);
                return;
            }
            JSObject answer = new JSObject();
            answer.put("bytes", Base64.encodeToString(bytes, Base64.NO_WRAP));
            call.resolve(answer);
        });
    }

    private static Uri resultUri(ActivityResult result) {
        if (result.getResultCode() != Activity.RESULT_OK || result.getData() == null) {
            return null;
        }
        return result.getData().getData();
    }

    /** Reads the whole document, refusing one past the bound before and while reading. */
    private byte[] readBounded(Uri uri) throws IOException, FileTooLargeException {
        ContentResolver resolver = getContext().getContentResolver();
        if (declaredSize(resolver, uri) > MAX_FILE_BYTES) {
            throw new FileTooLargeException();
        }
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) {
                throw new IOException("No input stream for " + uri);
            }
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            long total = 0;
            int read;
            while ((read = in.read(buffer)) != -1) {
                total += read;
                if (total > MAX_FILE_BYTES) {
                    throw new FileTooLargeException();
                }
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }

    /** The size the provider reports, or -1 when it reports none. */
    private static long declaredSize(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.SIZE }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                return cursor.getLong(0);
            }
        } catch (RuntimeException e) {
            // A provider without the column still lets the stream be read; the bound is checked there.
        }
        return -1;
    }

    /** Removes a document the picker created but that holds no complete backup. */
    private void deleteQuietly(Uri uri) {
        try {
            DocumentsContract.deleteDocument(getContext().getContentResolver(), uri);
        } catch (Exception e) {
            // Not every provider allows deleting; an empty file left behind is harmless.
        }
    }

    private static final class FileTooLargeException extends Exception {}

    // Automatic backups to a folder the user chose. FolderBackup holds the logic; these methods only carry
    // the calls across the bridge, with a code and a message on failure as the methods above.

    private FolderBackup folderBackup;

    private synchronized FolderBackup folderBackup() {
        if (folderBackup == null) {
            folderBackup = new FolderBackup(getContext());
        }
        return folderBackup;
    }

    @PluginMethod
    public void chooseBackupFolder(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        intent.addFlags(
            Intent.FLAG_GRANT_READ_URI_PERMISSION |
                Intent.FLAG_GRANT_WRITE_URI_PERMISSION |
                Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION
        );
        try {
            startActivityForResult(call, intent, "backupFolderResult");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject(FolderBackup.MESSAGE_NO_PICKER, FolderBackup.CODE_NO_PICKER);
        }
    }

    @ActivityCallback
    private void backupFolderResult(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        getBridge().releaseCall(call);
        Intent data = result.getData();
        final Uri tree = result.getResultCode() == Activity.RESULT_OK && data != null ? data.getData() : null;
        if (tree == null) {
            JSObject answer = new JSObject();
            answer.put("folder", JSONObject.NULL);
            call.resolve(answer);
            return;
        }
        folderBackup().execute(
            () -> {
                String name = folderBackup().keep(tree);
                JSObject answer = new JSObject();
                answer.put("folder", tree.toString());
                answer.put("name", name);
                call.resolve(answer);
            },
            (failure) -> call.reject(failure.getMessage(), failure.code, failure)
        );
    }

    @PluginMethod
    public void hasFolderPermission(PluginCall call) {
        Uri tree = folderArgument(call);
        if (tree == null) {
            return;
        }
        JSObject answer = new JSObject();
        answer.put("granted", folderBackup().hasPermission(tree));
        call.resolve(answer);
    }

    @PluginMethod
    public void writeFolderBackup(PluginCall call) {
        final Uri tree = folderArgument(call);
        if (tree == null) {
            return;
        }
        final String fileName = call.getString("fileName");
        String encoded = call.getString("bytes");
        if (fileName == null || fileName.isEmpty() || fileName.contains("/") || encoded == null) {
            call.reject("The backup has no file name or no content.", FolderBackup.CODE_INVALID_ARGUMENTS);
            return;
        }
        final byte[] bytes;
        try {
            bytes = Base64.decode(encoded, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The backup content is not base64.", FolderBackup.CODE_INVALID_ARGUMENTS);
            return;
        }
        call.getData().remove("bytes");
        folderBackup().execute(
            () -> {
                folderBackup().write(tree, fileName, bytes);
                call.resolve(new JSObject());
            },
            (failure) -> call.reject(failure.getMessage(), failure.code, failure)
        );
    }

    @PluginMethod
    public void deleteFolderBackup(PluginCall call) {
        final Uri tree = folderArgument(call);
        if (tree == null) {
            return;
        }
        final String fileName = call.getString("fileName");
        if (fileName == null || fileName.isEmpty() || fileName.contains("/")) {
            call.reject("No file name was given.", FolderBackup.CODE_INVALID_ARGUMENTS);
            return;
        }
        folderBackup().execute(
            () -> {
                boolean deleted = folderBackup().delete(tree, fileName);
                JSObject answer = new JSObject();
                answer.put("deleted", deleted);
                call.resolve(answer);
            },
            (failure) -> call.reject(failure.getMessage(), failure.code, failure)
        );
    }

    /** The call's "folder" as a tree URI; rejects the call and answers null when it is missing. */
    private static Uri folderArgument(PluginCall call) {
        String folder = call.getString("folder");
        if (folder == null || folder.isEmpty()) {
            call.reject(FolderBackup.MESSAGE_UNAVAILABLE, FolderBackup.CODE_UNAVAILABLE);
            return null;
        }
        return Uri.parse(folder);
    }
}
