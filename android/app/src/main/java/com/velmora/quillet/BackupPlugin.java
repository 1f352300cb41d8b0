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
import android.util.Log;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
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
    static final String CODE_OUT_OF_MEMORY = "out_of_memory";
    static final String CODE_CLOSED = "closed";

    static final String MESSAGE_FILE_TOO_LARGE = "The selected file is larger than 50 MB, too large to be a backup.";
    static final String MESSAGE_READ_FAILED = "Android could not access the selected file.";
    static final String MESSAGE_WRITE_FAILED = "Android could not save the backup file.";
    static final String MESSAGE_NO_PICKER = "This device has no app to choose files with.";
    static final String MESSAGE_IMPORT_OUT_OF_MEMORY =
        "The selected file is too large to open on this device. Close other apps and try again.";
    static final String MESSAGE_EXPORT_OUT_OF_MEMORY =
        "The backup is too large to save on this device. Close other apps and try again.";
    static final String MESSAGE_CLOSED = "The app was closing. Please try again.";

    private static final String TAG = "QuilletBackup";

    /** Bytes read per step: a whole number of 3-byte groups, so the base64 of each step joins the last. */
    static final int READ_CHUNK_BYTES = 3 * 64 * 1024;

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
        } catch (OutOfMemoryError e) {
            call.reject(MESSAGE_EXPORT_OUT_OF_MEMORY, CODE_OUT_OF_MEMORY);
            return;
        }
        call.getData().remove("bytes");
        pendingExport = bytes;

        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(call.getString("mimeType", "application/json"));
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
        Uri uri = resultUri(result);
        if (bytes == null) {
            // The app's process was ended while the dialog was open, and the document with it. The picker
            // has already created the file the user named, empty: it goes, so no empty file claims to be a
            // backup. Where the provider refuses, the file stays empty and an import of it says so; the
            // answer to a call restored after the restart reaches no page, so the next start is quiet.
            if (uri != null) {
                runOnWorker(() -> deleteQuietly(uri), () -> {});
            }
            if (call != null) {
                getBridge().releaseCall(call);
                call.reject("The export was interrupted. Please export again.", CODE_INTERRUPTED);
            }
            return;
        }
        if (call == null) {
            return;
        }
        getBridge().releaseCall(call);
        if (uri == null) {
            JSObject answer = new JSObject();
            answer.put("saved", false);
            call.resolve(answer);
            return;
        }
        runOnWorker(() -> answerExport(call, uri, bytes), () -> rejectQuietly(call, MESSAGE_CLOSED, CODE_CLOSED));
    }

    /** Writes the document and answers the call, whatever goes wrong on the way. */
    private void answerExport(PluginCall call, Uri uri, byte[] bytes) {
        try {
            ContentResolver resolver = getContext().getContentResolver();
            // "wt" truncates: a provider that hands back an existing document must not keep its old tail.
            try (OutputStream out = resolver.openOutputStream(uri, "wt")) {
                if (out == null) {
                    throw new IOException("No output stream for " + uri);
                }
                out.write(bytes);
            }
        } catch (Throwable e) {
            // A half-written file is no backup: it goes, as far as the provider allows.
            deleteQuietly(uri);
            Log.w(TAG, "Export failed", e);
            boolean outOfMemory = e instanceof OutOfMemoryError;
            rejectQuietly(
                call,
                outOfMemory ? MESSAGE_EXPORT_OUT_OF_MEMORY : MESSAGE_WRITE_FAILED,
                outOfMemory ? CODE_OUT_OF_MEMORY : CODE_WRITE_FAILED
            );
            return;
        }
        JSObject answer = new JSObject();
        answer.put("saved", true);
        call.resolve(answer);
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
        runOnWorker(() -> answerImport(call, uri), () -> rejectQuietly(call, MESSAGE_CLOSED, CODE_CLOSED));
    }

    /**
     * Reads the document and answers the call, whatever goes wrong on the way: a file near the bound
     * takes a large share of the heap as base64 text, so running out of memory is a failure to report,
     * not a reason to take the app down.
     */
    private void answerImport(PluginCall call, Uri uri) {
        try {
            resolveWithContent(call, uri);
        } catch (FileTooLargeException e) {
            rejectQuietly(call, MESSAGE_FILE_TOO_LARGE, CODE_FILE_TOO_LARGE);
        } catch (OutOfMemoryError e) {
            rejectQuietly(call, MESSAGE_IMPORT_OUT_OF_MEMORY, CODE_OUT_OF_MEMORY);
        } catch (Throwable e) {
            Log.w(TAG, "Import failed", e);
            rejectQuietly(call, MESSAGE_READ_FAILED, CODE_READ_FAILED);
        }
    }

    /** A method of its own, so that the text is unreachable once a failure reaches the caller's handlers. */
    private void resolveWithContent(PluginCall call, Uri uri) throws IOException, FileTooLargeException {
        JSObject answer = new JSObject();
        answer.put("bytes", readAsBase64(uri));
        call.resolve(answer);
    }

    /**
     * Runs a step on the plugin's own thread. When that thread is already shut down (the plugin is being
     * destroyed), {@code refused} answers instead, so no call is left without an answer.
     */
    private void runOnWorker(Runnable step, Runnable refused) {
        try {
            io.execute(step);
        } catch (RejectedExecutionException e) {
            refused.run();
        }
    }

    /** Rejects the call; a failure while answering is logged, since there is nobody left to tell. */
    private static void rejectQuietly(PluginCall call, String message, String code) {
        try {
            call.reject(message, code);
        } catch (Throwable e) {
            Log.e(TAG, "Could not answer the call", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        // A write under way is allowed to finish; no new work is taken.
        io.shutdown();
        pendingExport = null;
        super.handleOnDestroy();
    }

    private static Uri resultUri(ActivityResult result) {
        if (result.getResultCode() != Activity.RESULT_OK || result.getData() == null) {
            return null;
        }
        return result.getData().getData();
    }

    /**
     * Reads the whole document once, as base64 text: the bytes are encoded as they arrive, so the raw file
     * is never held as well. One past the bound is refused before reading when the provider reports its
     * size, and as soon as reading passes the bound otherwise.
     */
    private String readAsBase64(Uri uri) throws IOException, FileTooLargeException {
        ContentResolver resolver = getContext().getContentResolver();
        long declared = declaredSize(resolver, uri);
        if (declared > MAX_FILE_BYTES) {
            throw new FileTooLargeException();
        }
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) {
                throw new IOException("No input stream for " + uri);
            }
            return encodeBounded(in, declared, MAX_FILE_BYTES);
        }
    }

    /**
     * The base64 of everything the stream gives, refused once more than {@code maxBytes} have come;
     * {@code declaredBytes} (negative when unknown) only sizes the text up front.
     */
    static String encodeBounded(InputStream in, long declaredBytes, long maxBytes) throws IOException, FileTooLargeException {
        ByteArrayOutputStream encoded = new ByteArrayOutputStream(
            declaredBytes > 0 ? base64Length(Math.min(declaredBytes, maxBytes)) : READ_CHUNK_BYTES
        );
        byte[] chunk = new byte[READ_CHUNK_BYTES];
        long total = 0;
        int filled;
        while ((filled = fill(in, chunk)) > 0) {
            total += filled;
            if (total > maxBytes) {
                throw new FileTooLargeException();
            }
            encoded.write(Base64.encode(chunk, 0, filled, Base64.NO_WRAP));
        }
        return encoded.toString(StandardCharsets.US_ASCII.name());
    }

    /** Reads until the buffer is full or the stream ends; the count read, 0 at the end. */
    private static int fill(InputStream in, byte[] buffer) throws IOException {
        int filled = 0;
        while (filled < buffer.length) {
            int read = in.read(buffer, filled, buffer.length - filled);
            if (read == -1) {
                break;
            }
            filled += read;
        }
        return filled;
    }

    private static int base64Length(long bytes) {
        return (int) Math.min(Integer.MAX_VALUE - 8, (bytes + 2) / 3 * 4);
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
        } catch (Throwable e) {
            // Not every provider allows deleting; an empty file left behind is harmless (an import of it
            // says it is empty). Nothing may escape here: it runs on the worker, where it would end the app.
        }
    }

    static final class FileTooLargeException extends Exception {}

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
