package uz.tolvex.revuzade;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;

/**
 * One package download, from the network straight into a file of the app: the bytes never cross
 * the bridge and are never held whole. It is bounded in size (a length announced beyond the bound
 * is refused before reading, a body that grows beyond it is stopped there) and in silence (the
 * connect and read time-outs: the longest wait for the next bytes). The package is written beside
 * its target as "….part" and renamed over it only when whole; on any failure the connection is
 * cut and the part deleted, so an earlier file is either intact or replaced, never half written.
 */
final class PackageDownload {

    /** Progress reports go to the page at most this often, and once more when the package is whole. */
    static final long PROGRESS_INTERVAL_MS = 100L;

    interface Progress {
        /** Bytes written so far and the announced total, −1 when none was announced. */
        void report(long received, long total);
    }

    /** Why a download failed: `code` is what the page tells the failures apart by. */
    static final class Failure extends Exception {
        private static final long serialVersionUID = 1L;
        final String code;
        /** The answer's status for "httpStatus", otherwise 0. */
        final int status;

        Failure(String code, String message, int status) {
            super(message);
            this.code = code;
            this.status = status;
        }
    }

    private PackageDownload() {}

    static void run(URL url, File target, int idleTimeoutMs, long maxBytes, Progress progress) throws Failure {
        File part = new File(target.getPath() + ".part");
        HttpURLConnection connection = null;
        boolean whole = false;
        try {
            connection = (HttpURLConnection) url.openConnection();
            connection.setConnectTimeout(idleTimeoutMs);
            connection.setReadTimeout(idleTimeoutMs);
            // The announced length is then the package's own, not that of a compressed body.
            connection.setRequestProperty("Accept-Encoding", "identity");
            connection.setUseCaches(false);
            int status = connection.getResponseCode();
            // HttpURLConnection never follows a redirect from https to http; this makes sure of it.
            if (!"https".equals(connection.getURL().getProtocol())) {
                throw new Failure("badArgument", "Redirected away from https: " + connection.getURL(), 0);
            }
            if (status < 200 || status > 299) {
                throw new Failure("httpStatus", "Answered with status " + status + ".", status);
            }
            long announced = connection.getContentLengthLong();
            if (announced > maxBytes) throw tooLarge(maxBytes);
            InputStream in = connection.getInputStream();
            long received = 0;
            long reported = System.nanoTime() / 1_000_000L - PROGRESS_INTERVAL_MS;
            try (OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
                    // Stopped at the bound: what is written never goes beyond it.
                    if (received + n > maxBytes) throw tooLarge(maxBytes);
                    out.write(buffer, 0, n);
                    received += n;
                    long now = System.nanoTime() / 1_000_000L;
                    if (now - reported >= PROGRESS_INTERVAL_MS) {
                        reported = now;
                        progress.report(received, announced);
                    }
                }
            }
            if (announced >= 0 && received != announced) {
                throw new Failure("incomplete", "Got " + received + " of " + announced + " bytes.", 0);
            }
            progress.report(received, announced);
            if (!part.renameTo(target)) throw new Failure("storage", "Cannot write " + target + ".", 0);
            whole = true;
        } catch (SocketTimeoutException e) {
            throw new Failure("timeout", "Nothing moved for " + idleTimeoutMs + " ms.", 0);
        } catch (IOException e) {
            throw new Failure("network", String.valueOf(e.getMessage()), 0);
        } finally {
            if (!whole) part.delete();
            cut(connection, whole);
        }
    }

    /**
     * Closes the connection without reading the rest of the body. After a failure the peer may be
     * hung or still sending, and a TLS close can wait for its answer (the desktop JVM's waits a
     * read time-out), so it is cut on a thread of its own: the failure is answered at once.
     */
    private static void cut(HttpURLConnection connection, boolean whole) {
        if (connection == null) return;
        if (whole) {
            connection.disconnect();
            return;
        }
        Thread closing = new Thread(connection::disconnect, "RevuzadeDownloadClose");
        closing.setDaemon(true);
        closing.start();
    }

    private static Failure tooLarge(long maxBytes) {
        return new Failure("tooLarge", "Longer than " + maxBytes + " bytes.", 0);
    }
}
