package android.provider;

import android.content.ContentResolver;
import android.net.Uri;
import java.io.FileNotFoundException;

public final class DocumentsContract {
    public static final class Document {
        public static final String COLUMN_DOCUMENT_ID = "document_id";
        public static final String COLUMN_MIME_TYPE = "mime_type";
        public static final String COLUMN_DISPLAY_NAME = "_display_name";
        public static final String COLUMN_LAST_MODIFIED = "last_modified";
        public static final String COLUMN_SIZE = "_size";
    }

    public static String getTreeDocumentId(Uri documentUri) { throw new RuntimeException("Stub!"); }
    public static Uri buildDocumentUriUsingTree(Uri treeUri, String documentId) { throw new RuntimeException("Stub!"); }
    public static Uri buildChildDocumentsUriUsingTree(Uri treeUri, String parentDocumentId) { throw new RuntimeException("Stub!"); }
    public static Uri createDocument(ContentResolver content, Uri parentDocumentUri, String mimeType, String displayName)
        throws FileNotFoundException { throw new RuntimeException("Stub!"); }
    public static Uri renameDocument(ContentResolver content, Uri documentUri, String displayName)
        throws FileNotFoundException { throw new RuntimeException("Stub!"); }
    public static boolean deleteDocument(ContentResolver content, Uri documentUri) throws FileNotFoundException {
        throw new RuntimeException("Stub!");
    }
}
