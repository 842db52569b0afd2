package ba.sorvelin.tv;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.time.Instant;

/**
 * The host's own events in two small files in the app's storage, so that a renderer loss at 3 a.m. can still be read
 * in the morning, long after logcat's ring buffer has been overwritten: lines go to the current file, which becomes
 * the older one once it holds its share, replacing the one before. At most twice the bytes of one file are kept. Plain
 * Java with no Android class, so that a test can run it; its methods may be called from any thread. A file that
 * cannot be written costs the line and nothing else: the log must never take the app down.
 */
final class RollingLog {

    /** The longest line kept whole; a longer one is cut, so that no single line can push the older file out. */
    static final int LONGEST_LINE = 1_000;

    private final File current;
    private final File older;
    private final long bytesPerFile;

    RollingLog(File folder, String name, long bytesPerFile) {
        current = new File(folder, name);
        older = new File(folder, name + ".1");
        this.bytesPerFile = bytesPerFile;
    }

    /** Appends one line: the UTC time, the level's letter (I for INFO, W for WARN) and the text, on one line. */
    synchronized void append(long wallClockMillis, char level, String text) {
        String oneLine = text.replace('\n', ' ').replace('\r', ' ');
        if (oneLine.length() > LONGEST_LINE) oneLine = oneLine.substring(0, LONGEST_LINE) + "…";
        byte[] line = (Instant.ofEpochMilli(wallClockMillis) + " " + level + " " + oneLine + "\n").getBytes(StandardCharsets.UTF_8);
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
                if (file.exists()) text.append(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8));
            } catch (IOException | SecurityException e) {
                text.append("(").append(file.getName()).append(" cannot be read: ").append(e).append(")\n");
            }
        }
        return text.toString();
    }
}
