package android.util;

import java.util.Arrays;

public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_PADDING = 1;
    public static final int NO_WRAP = 2;

    public static byte[] decode(String str, int flags) { throw new RuntimeException("Stub!"); }
    public static byte[] decode(byte[] input, int offset, int len, int flags) { throw new RuntimeException("Stub!"); }

    public static byte[] encode(byte[] input, int flags) {
        return encode(input, 0, input.length, flags);
    }

    /**
     * The one stand-in that works: the tests under tests/ run the plugin's reading, which encodes with it.
     * Only the unwrapped forms are given; Android's line-wrapped one is not needed there.
     */
    public static byte[] encode(byte[] input, int offset, int len, int flags) {
        if ((flags & NO_WRAP) == 0) {
            throw new UnsupportedOperationException("The stand-in encodes with NO_WRAP only.");
        }
        java.util.Base64.Encoder encoder = java.util.Base64.getEncoder();
        if ((flags & NO_PADDING) != 0) {
            encoder = encoder.withoutPadding();
        }
        return encoder.encode(Arrays.copyOfRange(input, offset, offset + len));
    }

    public static String encodeToString(byte[] input, int flags) {
        return new String(encode(input, flags), java.nio.charset.StandardCharsets.US_ASCII);
    }
}
