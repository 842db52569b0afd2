package ba.sorvelin.tv;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import java.util.TimeZone;

/**
 * The host's own events in two small files in the app's storage, so that a renderer loss at 3 a.m. can still be read
 * in the morning, long after logcat's ring buffer has been overwritten: lines go to the current file, which becomes
 * the older one once it holds its share, replacing the one before. At most twice the bytes of one file are kept. Plain
 * Java with no Android class, so that a test can run it; its methods may be called from any thread. A file that
 * cannot be written costs the line and nothing else: the log must never take the app down. Only classes that Android
 * has from 6.0 (API 23) on: none of Java's date-time or file-path classes, which came with 8.0.
 */
final class RollingLog {

    /** The longest line kept whole; a longer one is cut, so that no single line can push the older file out. */
    static final int LONGEST_LINE = 1_000;

    private final File current;
    private final File older;
    private final long bytesPerFile;
    /** The UTC time to the second; used under the log's lock, as SimpleDateFormat is not thread-safe. */
    private final SimpleDateFormat utc = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss'Z'", Locale.ROOT);

    RollingLog(File folder, String name, long bytesPerFile) {
        current = new File(folder, name);
        older = new File(folder, name + ".1");
        this.bytesPerFile = bytesPerFile;
        utc.setTimeZone(TimeZone.getTimeZone("UTC"));
    }

    /** Appends one line: the UTC time, the level's letter (I for INFO, W for WARN) and the text, on one line. */
    synchronized void append(long wallClockMillis, char level, String text) {
        String oneLine = text.replace('\n', ' ').replace('\r', ' ');
        if (oneLine.length() > LONGEST_LINE) oneLine = oneLine.substring(0, LONGEST_LINE) + "…";
        byte[] line = (utc.format(new Date(wallClockMillis)) + " " + level + " " + oneLine + "\n").getBytes(StandardCharsets.UTF_8);
        try {
            File folder = current.getParentFile();
            if (folder != null && !folder.isDirectory() && !folder.mkdirs()) return;
            if (current.length() > 0 && current.length() + line.length > bytesPerFile) {
                if (older.exists() && !older.delete()) return;
                if (!current.renameTo(older)) return;
            }
            try (OutputStream out = new FileOutputStream(current, true)) {
                out.write(line);
            }
        } catch (IOException | SecurityException e) {
            // Lost: the same line is in logcat.
        }
    }

    /** Both files' lines, the older first; empty when there are none or they cannot be read. */
    synchronized String read() {
        StringBuilder text = new StringBuilder();
        for (File file : new File[] { older, current }) {
            try {
                if (file.exists()) text.append(new String(bytesOf(file), StandardCharsets.UTF_8));
            } catch (IOException | SecurityException e) {
                text.append("(").append(file.getName()).append(" cannot be read: ").append(e).append(")\n");
            }
        }
        return text.toString();
    }

    private static byte[] bytesOf(File file) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (InputStream in = new FileInputStream(file)) {
            byte[] chunk = new byte[8192];
            for (int read = in.read(chunk); read != -1; read = in.read(chunk)) bytes.write(chunk, 0, read);
        }
        return bytes.toByteArray();
    }
}
