package harness;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;
import uz.tolvex.revuzade.RevuzadeDevicePlugin;

/**
 * Runs the plugin's package download against a loopback https server whose answers misbehave
 * in the ways a package server can, with the platform's real HttpURLConnection, and prints one
 * line per case: its name, a tab, and what came of it, separated by " | ". Arguments: a PKCS12
 * key store (password "harness") whose certificate names 127.0.0.1, and a scratch folder that
 * stands for the app's external files folder.
 */
public final class DownloadHarness {

    static final int CAP = 1024 * 1024;
    static final int READ_TIMEOUT_MS = 1000;
    static final int GOOD_LENGTH = 300_000;

    private static final Map<String, String> results = new LinkedHashMap<>();

    /** The package's bytes: a pattern that shows a missing or misplaced piece. */
    static byte at(long i) {
        return (byte) (i * 31 + (i >> 8));
    }

    static void writeBody(OutputStream out, long from, long count) throws IOException {
        byte[] piece = new byte[16 * 1024];
        for (long done = 0; done < count; ) {
            int n = (int) Math.min(piece.length, count - done);
            for (int i = 0; i < n; i++) piece[i] = at(from + done + i);
            out.write(piece, 0, n);
            done += n;
        }
        out.flush();
    }

    /** Answers one request by its path, the way a good or a bad package server would. */
    static void answer(Socket socket) throws IOException, InterruptedException {
        InputStream in = socket.getInputStream();
        StringBuilder head = new StringBuilder();
        while (!head.toString().endsWith("\r\n\r\n")) {
            int c = in.read();
            if (c == -1) return;
            head.append((char) c);
        }
        String path = head.toString().split(" ")[1];
        OutputStream out = socket.getOutputStream();
        String ok = "HTTP/1.1 200 OK\r\nContent-Type: application/vnd.android.package-archive\r\nConnection: close\r\n";
        switch (path) {
            case "/good.apk":
                out.write((ok + "Content-Length: " + GOOD_LENGTH + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
                writeBody(out, 0, GOOD_LENGTH / 2);
                Thread.sleep(150);
                writeBody(out, GOOD_LENGTH / 2, GOOD_LENGTH - GOOD_LENGTH / 2);
                break;
            case "/announced-too-long.apk":
                out.write((ok + "Content-Length: " + (CAP + 1) + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
                writeBody(out, 0, CAP + 1);
                break;
            case "/no-length.apk":
                // Delimited by the end of the connection, and it never ends.
                out.write((ok + "\r\n").getBytes(StandardCharsets.US_ASCII));
                for (long sent = 0; ; sent += 64 * 1024) writeBody(out, sent, 64 * 1024);
            case "/lies-low.apk": {
                // A small length beside chunked coding, which wins: the body never ends.
                out.write((ok + "Content-Length: 1000\r\nTransfer-Encoding: chunked\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
                for (long sent = 0; ; sent += 64 * 1024) {
                    out.write("10000\r\n".getBytes(StandardCharsets.US_ASCII));
                    writeBody(out, sent, 64 * 1024);
                    out.write("\r\n".getBytes(StandardCharsets.US_ASCII));
                }
            }
            case "/lies-high.apk":
                // Announces more than it sends, then closes.
                out.write((ok + "Content-Length: " + GOOD_LENGTH + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
                writeBody(out, 0, GOOD_LENGTH / 3);
                break;
            case "/stalls.apk":
                out.write((ok + "Content-Length: " + GOOD_LENGTH + "\r\n\r\n").getBytes(StandardCharsets.US_ASCII));
                writeBody(out, 0, GOOD_LENGTH / 4);
                Thread.sleep(60_000);
                break;
            case "/silent.apk":
                Thread.sleep(60_000);
                break;
            default:
                out.write("HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
        }
        out.flush();
    }

    static int serve(SSLContext tls) throws IOException {
        ServerSocket server = tls.getServerSocketFactory().createServerSocket(0, 16, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(() -> {
            while (true) {
                try {
                    Socket socket = server.accept();
                    Thread one = new Thread(() -> {
                        try (Socket s = socket) {
                            answer(s);
                        } catch (IOException | InterruptedException e) {
                            // The client cut the connection: what the bound and the time-out do.
                        }
                    });
                    one.setDaemon(true);
                    one.start();
                } catch (IOException e) {
                    return;
                }
            }
        });
        acceptor.setDaemon(true);
        acceptor.start();
        return server.getLocalPort();
    }

    static Context appContext(File external, File internal) {
        return new Context() {
            @Override
            public Object getSystemService(String name) { return null; }

            @Override
            public int checkSelfPermission(String permission) { return -1; }

            @Override
            public PackageManager getPackageManager() { return null; }

            @Override
            public String getPackageName() { return "uz.tolvex.revuzade"; }

            @Override
            public void startActivity(Intent intent) {}

            @Override
            public File getFilesDir() { return internal; }

            @Override
            public File getExternalFilesDir(String type) { return external; }
        };
    }

    /** What the progress reports to the page said: their count is the transfer's pace, not checked. */
    static String progress(List<String> reports) {
        if (reports.isEmpty()) return "no progress";
        long last = -1;
        for (String report : reports) {
            long received = Long.parseLong(report.replaceAll(".*received=(\\d+).*", "$1"));
            if (received < last) return "progress went back";
            last = received;
        }
        String total = reports.get(reports.size() - 1).replaceAll(".*total=(-?\\d+).*", "$1");
        return "progress up to " + last + " of " + total + (last <= CAP ? "" : ", beyond the bound");
    }

    static String fileState(File target) throws IOException {
        File part = new File(target.getPath() + ".part");
        if (part.exists()) return "part left (" + part.length() + " bytes)";
        if (!target.exists()) return "no file";
        byte[] bytes = Files.readAllBytes(target.toPath());
        for (int i = 0; i < bytes.length; i++) {
            if (bytes[i] != at(i)) return "file of " + bytes.length + " bytes, wrong at " + i;
        }
        return "file whole (" + bytes.length + " bytes)";
    }

    static void run(String name, RevuzadeDevicePlugin plugin, String url, File target) throws Exception {
        run(name, plugin, url, target, null);
    }

    /** One download into `target`, which holds `earlier` before it (or nothing). */
    static void run(String name, RevuzadeDevicePlugin plugin, String url, File target, byte[] earlier) throws Exception {
        Events.reset();
        Files.deleteIfExists(target.toPath());
        if (earlier != null) Files.write(target.toPath(), earlier);
        Map<String, Object> options = new HashMap<>();
        options.put("url", url);
        options.put("path", target.getPath());
        options.put("idleTimeoutMs", READ_TIMEOUT_MS);
        options.put("maxBytes", CAP);
        PluginCall call = new PluginCall(options);
        long start = System.nanoTime();
        plugin.downloadPackage(call);
        List<String> out = new ArrayList<>();
        if (!call.await(30_000)) out.add("no answer within 30 s");
        long elapsed = (System.nanoTime() - start) / 1_000_000L;
        out.addAll(Events.drain());
        out.add(progress(Events.drainNotified()));
        out.add(fileState(target));
        if (name.startsWith("stall")) {
            // One read time-out, not two (the page's old size probe came first).
            out.add(elapsed >= READ_TIMEOUT_MS && elapsed < 2 * READ_TIMEOUT_MS - 100 ? "after one read time-out" : "after " + elapsed + " ms");
        }
        results.put(name, String.join(" | ", out));
    }

    public static void main(String[] args) throws Exception {
        char[] password = "harness".toCharArray();
        KeyStore keys = KeyStore.getInstance("PKCS12");
        try (InputStream in = new FileInputStream(args[0])) {
            keys.load(in, password);
        }
        KeyManagerFactory keyManagers = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keyManagers.init(keys, password);
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(keys);
        SSLContext tls = SSLContext.getInstance("TLS");
        tls.init(keyManagers.getKeyManagers(), trust.getTrustManagers(), null);
        // The device trusts the server's certificate as it trusts a real package host's.
        HttpsURLConnection.setDefaultSSLSocketFactory(tls.getSocketFactory());
        int port = serve(tls);
        String base = "https://127.0.0.1:" + port;

        File external = new File(args[1], "external");
        File internal = new File(args[1], "internal");
        external.mkdirs();
        internal.mkdirs();
        RevuzadeDevicePlugin plugin = new RevuzadeDevicePlugin();
        plugin.setContextForHarness(appContext(external, internal));
        File target = new File(external, "revuzade-latest.apk");

        run("good", plugin, base + "/good.apk", target);
        run("good, over an earlier file", plugin, base + "/good.apk", target, new byte[] { 9, 9, 9, 9, 9 });
        run("announced beyond the bound", plugin, base + "/announced-too-long.apk", target);
        run("no length", plugin, base + "/no-length.apk", target);
        run("lies low", plugin, base + "/lies-low.apk", target);
        run("lies high", plugin, base + "/lies-high.apk", target);
        run("stalls in the body", plugin, base + "/stalls.apk", target);
        run("stalls before the answer", plugin, base + "/silent.apk", target);
        run("not found", plugin, base + "/missing.apk", target);
        run("into the app's own files", plugin, base + "/good.apk", new File(internal, "revuzade-latest.apk"));
        run("clear text", plugin, "http://127.0.0.1:" + port + "/good.apk", target);
        run("outside the app's folders", plugin, base + "/good.apk", new File(args[1], "elsewhere.apk"));
        run("out by a dot-dot", plugin, base + "/good.apk", new File(external, "../../elsewhere.apk"));
        for (Map.Entry<String, String> result : results.entrySet()) {
            System.out.println(result.getKey() + "\t" + result.getValue());
        }
    }
}
