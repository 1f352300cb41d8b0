package com.velmora.quillet;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Arrays;
import java.util.Base64;
import java.util.Random;

/** The import's reading: one pass, base64 that joins up across short reads, and the size bound. */
public final class BackupPluginReadTest {
    private static int failures = 0;

    public static void main(String[] args) throws Exception {
        int chunk = BackupPlugin.READ_CHUNK_BYTES;
        int[] sizes = { 0, 1, 2, 3, 4, chunk - 1, chunk, chunk + 1, chunk + 2, 3 * chunk + 5 };
        for (int size : sizes) {
            byte[] file = randomBytes(size);
            long max = BackupPlugin.MAX_FILE_BYTES;
            roundTrip("whole reads, " + size + " bytes", new ByteArrayInputStream(file), file, size, max);
            roundTrip("short reads, " + size + " bytes", new TrickleStream(file), file, -1, max);
            roundTrip("a size reported too small, " + size + " bytes", new TrickleStream(file), file, 1, max);
        }

        byte[] atBound = randomBytes(1000);
        roundTrip("exactly the bound", new TrickleStream(atBound), atBound, -1, 1000);
        refused("one byte past the bound, size unknown", new TrickleStream(randomBytes(1001)), -1, 1000);
        refused("past the bound, size reported smaller", new ByteArrayInputStream(randomBytes(5000)), 10, 1000);
        refused("past the bound by a whole chunk", new ByteArrayInputStream(randomBytes(chunk * 2)), -1, chunk);

        try {
            BackupPlugin.encodeBounded(new FailingStream(), -1, 1000);
            fail("a read failure", "the IOException went missing");
        } catch (IOException expected) {
            // The caller turns it into a read failure of the call.
        }

        if (failures > 0) {
            System.err.println(failures + " case(s) of BackupPluginReadTest failed.");
            System.exit(1);
        }
        System.out.println("BackupPluginReadTest: all cases passed.");
    }

    private static void roundTrip(String name, InputStream in, byte[] file, long declared, long max) throws Exception {
        String text = BackupPlugin.encodeBounded(in, declared, max);
        byte[] back;
        try {
            back = Base64.getDecoder().decode(text);
        } catch (IllegalArgumentException e) {
            fail(name, "not one base64 text: " + e.getMessage());
            return;
        }
        if (!Arrays.equals(back, file)) {
            fail(name, "the text does not decode to the file");
        }
    }

    private static void refused(String name, InputStream in, long declared, long max) throws Exception {
        try {
            BackupPlugin.encodeBounded(in, declared, max);
            fail(name, "was read although it passes the bound");
        } catch (BackupPlugin.FileTooLargeException expected) {
            // The bound holds.
        }
    }

    private static void fail(String name, String why) {
        failures++;
        System.err.println("FAILED " + name + ": " + why);
    }

    private static byte[] randomBytes(int size) {
        byte[] bytes = new byte[size];
        new Random(size).nextBytes(bytes);
        return bytes;
    }

    /** Hands out a few bytes per read, as a slow provider's pipe does. */
    private static final class TrickleStream extends InputStream {
        private final byte[] data;
        private final Random random = new Random(7);
        private int position = 0;

        TrickleStream(byte[] data) {
            this.data = data;
        }

        @Override
        public int read() {
            return position < data.length ? data[position++] & 0xff : -1;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) {
            if (position >= data.length) {
                return -1;
            }
            int count = Math.min(Math.min(length, 1 + random.nextInt(4000)), data.length - position);
            System.arraycopy(data, position, buffer, offset, count);
            position += count;
            return count;
        }
    }

    private static final class FailingStream extends InputStream {
        @Override
        public int read() throws IOException {
            throw new IOException("The provider went away.");
        }
    }
}
