package com.velmora.quillet;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import java.io.IOException;
import java.io.OutputStream;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The automatic backups' side of the backup plugin: a folder (document tree) the user chose once, whose
 * permission is kept across restarts, and the backup files written into it. A file is written under a
 * temporary name and renamed once complete, so no half-written file ever carries a backup's name. It
 * touches only the file names it is given, which are the files the app wrote itself.
 */
final class FolderBackup {

    static final String CODE_INVALID_ARGUMENTS = "invalid_arguments";
    static final String CODE_UNAVAILABLE = "folder_unavailable";
    static final String CODE_NAME_TAKEN = "name_taken";
    static final String CODE_WRITE_FAILED = "write_failed";
    static final String CODE_NO_RENAME = "rename_unsupported";
    static final String CODE_NO_PICKER = "no_document_picker";

    // Each message ends the sentence "Could not write the last backup: ", which the app shows.
    static final String MESSAGE_UNAVAILABLE = "the folder is no longer available.";
    static final String MESSAGE_NAME_TAKEN = "a file of that name is in the way.";
    static final String MESSAGE_WRITE_FAILED = "the file could not be written.";
    static final String MESSAGE_NO_PICKER = "This device has no app to choose a folder with.";
    static final String MESSAGE_NO_RENAME = "the folder does not let Quillet rename files; choose another folder.";

    /** The suffix a backup carries while it is being written. */
    static final String PARTIAL_SUFFIX = ".partial";

    /** No provider appends an extension of its own to a name given with this type. */
    private static final String PARTIAL_TYPE = "application/octet-stream";

    private static final int TREE_ACCESS = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;

    /** A failure with the code and the message the app shows. */
    static final class Failure extends Exception {

        private static final long serialVersionUID = 1L;

        final String code;

        Failure(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    /** One step run on the folder thread. */
    interface Step {
        void run() throws Failure;
    }

    /** Told how a step ended. */
    interface Outcome {
        void failed(Failure failure);
    }

    private final Context context;
    private final ExecutorService io = Executors.newSingleThreadExecutor();

    FolderBackup(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Runs the step off the main thread, one at a time; any unforeseen failure becomes a write failure. */
    void execute(final Step step, final Outcome outcome) {
        io.execute(() -> {
            try {
                step.run();
            } catch (Failure failure) {
                outcome.failed(failure);
            } catch (RuntimeException e) {
                outcome.failed(new Failure(CODE_WRITE_FAILED, MESSAGE_WRITE_FAILED, e));
            }
        });
    }

    /** Keeps the permission to the chosen tree across restarts and answers the folder's name. */
    String keep(Uri tree) throws Failure {
        try {
            resolver().takePersistableUriPermission(tree, TREE_ACCESS);
        } catch (SecurityException e) {
            throw new Failure(CODE_UNAVAILABLE, MESSAGE_UNAVAILABLE, e);
        }
        String name = displayName(directoryOf(tree));
        return name != null ? name : "the chosen folder";
    }

    /** Whether the app still holds read and write permission to the tree (the user may withdraw it). */
    boolean hasPermission(Uri tree) {
        List<UriPermission> granted = resolver().getPersistedUriPermissions();
        for (UriPermission permission : granted) {
            if (permission.getUri().equals(tree) && permission.isReadPermission() && permission.isWritePermission()) {
                return true;
            }
        }
        return false;
    }

    /** Writes the bytes as a new file of the tree named `fileName`; fails with CODE_NAME_TAKEN if one exists. */
    void write(Uri tree, String fileName, byte[] bytes) throws Failure {
        Uri directory = usableDirectory(tree);
        if (findChild(tree, fileName) != null) {
            throw new Failure(CODE_NAME_TAKEN, MESSAGE_NAME_TAKEN, null);
        }
        String partialName = fileName + PARTIAL_SUFFIX;
        // A partial file of this very name can only be left from a run of the app that was cut short.
        Uri leftover = findChild(tree, partialName);
        if (leftover != null) {
            deleteQuietly(leftover);
        }
        Uri partial = null;
        try {
            partial = DocumentsContract.createDocument(resolver(), directory, PARTIAL_TYPE, partialName);
            if (partial == null) {
                throw new IOException("The provider created no document in " + directory);
            }
            try (OutputStream out = resolver().openOutputStream(partial, "w")) {
                if (out == null) {
                    throw new IOException("No output stream for " + partial);
                }
                out.write(bytes);
            }
        } catch (IOException | SecurityException | IllegalArgumentException | IllegalStateException e) {
            if (partial != null) {
                deleteQuietly(partial);
            }
            throw new Failure(CODE_WRITE_FAILED, MESSAGE_WRITE_FAILED, e);
        }
        Uri renamed;
        try {
            renamed = DocumentsContract.renameDocument(resolver(), partial, fileName);
        } catch (IOException | RuntimeException e) {
            deleteQuietly(partial);
            throw new Failure(CODE_NO_RENAME, MESSAGE_NO_RENAME, e);
        }
        if (renamed == null) {
            deleteQuietly(partial);
            throw new Failure(CODE_NO_RENAME, MESSAGE_NO_RENAME, null);
        }
    }

    /** Deletes the file of that name from the tree; false when there is none. */
    boolean delete(Uri tree, String fileName) throws Failure {
        usableDirectory(tree);
        Uri child = findChild(tree, fileName);
        if (child == null) {
            return false;
        }
        try {
            return DocumentsContract.deleteDocument(resolver(), child);
        } catch (IOException | RuntimeException e) {
            throw new Failure(CODE_WRITE_FAILED, "an old backup could not be deleted.", e);
        }
    }

    private ContentResolver resolver() {
        return context.getContentResolver();
    }

    private static Uri directoryOf(Uri tree) {
        return DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
    }

    /** The tree's own document, when the permission is still held. */
    private Uri usableDirectory(Uri tree) throws Failure {
        if (!hasPermission(tree)) {
            throw new Failure(CODE_UNAVAILABLE, MESSAGE_UNAVAILABLE, null);
        }
        try {
            return directoryOf(tree);
        } catch (IllegalArgumentException e) {
            throw new Failure(CODE_UNAVAILABLE, MESSAGE_UNAVAILABLE, e);
        }
    }

    /** The document of that exact name directly inside the tree, or null. */
    private Uri findChild(Uri tree, String name) throws Failure {
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        String[] columns = { DocumentsContract.Document.COLUMN_DOCUMENT_ID, DocumentsContract.Document.COLUMN_DISPLAY_NAME };
        try (Cursor cursor = resolver().query(children, columns, null, null, null)) {
            if (cursor == null) {
                throw new Failure(CODE_UNAVAILABLE, MESSAGE_UNAVAILABLE, null);
            }
            while (cursor.moveToNext()) {
                if (name.equals(cursor.getString(1))) {
                    return DocumentsContract.buildDocumentUriUsingTree(tree, cursor.getString(0));
                }
            }
            return null;
        } catch (SecurityException | IllegalArgumentException | IllegalStateException e) {
            // The folder was deleted, its card taken out, or its permission withdrawn.
            throw new Failure(CODE_UNAVAILABLE, MESSAGE_UNAVAILABLE, e);
        }
    }

    private String displayName(Uri document) {
        String[] columns = { DocumentsContract.Document.COLUMN_DISPLAY_NAME };
        try (Cursor cursor = resolver().query(document, columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                return cursor.getString(0);
            }
        } catch (RuntimeException e) {
            // A provider that names nothing: the row shows a general name instead.
        }
        return null;
    }

    private void deleteQuietly(Uri document) {
        try {
            DocumentsContract.deleteDocument(resolver(), document);
        } catch (Exception e) {
            // What cannot be deleted is a partial file, never a file with a backup's name.
        }
    }
}
