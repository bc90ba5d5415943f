package com.velto.tavrino;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Update packages: `download` writes one into the cache directory and stops the moment it passes its
 * size limit or the announced length (or `cancel` asks), `inspect` holds a downloaded archive against
 * the installed app (package name and signing certificates), `open` hands it to the system installer
 * through our FileProvider.
 */
@CapacitorPlugin(name = "VeltoAppUpdater")
public class AppUpdaterPlugin extends Plugin {
    private static final String APK_TYPE = "application/vnd.android.package-archive";
    private static final long PROGRESS_STEP = 256 * 1024;
    private final Map<String, AtomicBoolean> cancelled = new ConcurrentHashMap<>();

    @PluginMethod
    public void download(PluginCall call) {
        File file = fileOf(call);
        String address = call.getString("url");
        String id = call.getString("id");
        long maxBytes = call.getData().optLong("maxBytes", -1);
        if (file == null || address == null || id == null || maxBytes <= 0) {
            call.reject("bad download request");
            return;
        }
        AtomicBoolean stop = new AtomicBoolean(false);
        cancelled.put(id, stop);
        new Thread(() -> {
            HttpURLConnection connection = null;
            try {
                URL url = new URL(address);
                if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) throw new IOException("not a web address");
                connection = (HttpURLConnection) url.openConnection();
                connection.setConnectTimeout(call.getData().optInt("connectTimeout", 30000));
                connection.setReadTimeout(call.getData().optInt("readTimeout", 60000));
                int status = connection.getResponseCode();
                if (status < 200 || status > 299) throw new IOException("HTTP " + status);
                long announced = connection.getContentLengthLong();
                if (announced > maxBytes) throw new IOException("the package is too large");
                long received = 0;
                long reported = 0;
                try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(file)) {
                    byte[] buffer = new byte[64 * 1024];
                    int count;
                    while ((count = in.read(buffer)) != -1) {
                        if (stop.get()) throw new IOException("cancelled");
                        received += count;
                        if (received > maxBytes || (announced >= 0 && received > announced)) throw new IOException("the package is too large");
                        out.write(buffer, 0, count);
                        if (received - reported >= PROGRESS_STEP) {
                            reported = received;
                            JSObject progress = new JSObject();
                            progress.put("id", id);
                            progress.put("bytes", received);
                            progress.put("contentLength", Math.max(announced, 0));
                            notifyListeners("downloadProgress", progress);
                        }
                    }
                }
                JSObject result = new JSObject();
                result.put("size", received);
                if (announced >= 0) result.put("announced", announced);
                call.resolve(result);
            } catch (Exception e) {
                file.delete();
                call.reject(e.getMessage() == null ? "download failed" : e.getMessage());
            } finally {
                if (connection != null) connection.disconnect();
                cancelled.remove(id);
            }
        }).start();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        AtomicBoolean stop = id == null ? null : cancelled.get(id);
        if (stop != null) stop.set(true);
        call.resolve();
    }

    @PluginMethod
    public void inspect(PluginCall call) {
        File file = fileOf(call);
        if (file == null || !file.isFile()) {
            call.reject("file not found");
            return;
        }
        Context context = getContext();
        PackageManager manager = context.getPackageManager();
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        PackageInfo archive = manager.getPackageArchiveInfo(file.getAbsolutePath(), flags);
        boolean samePackage = archive != null && context.getPackageName().equals(archive.packageName);
        boolean sameSigner = false;
        if (samePackage) {
            try {
                Set<String> installed = signers(manager.getPackageInfo(context.getPackageName(), flags));
                Set<String> offered = signers(archive);
                // A rotated key still carries the installed signer in the archive's lineage.
                sameSigner = !installed.isEmpty() && offered.containsAll(installed);
            } catch (Exception e) {
                sameSigner = false;
            }
        }
        JSObject result = new JSObject();
        result.put("samePackage", samePackage);
        result.put("sameSigner", sameSigner);
        call.resolve(result);
    }

    @PluginMethod
    public void open(PluginCall call) {
        File file = fileOf(call);
        if (file == null || !file.isFile()) {
            answer(call, "fileNotFound");
            return;
        }
        Context context = getContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            // The user's leave to install from this app is a system setting: open it, and say so.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(settings);
            } catch (Exception ignored) {
                // No settings page: the answer is the same.
            }
            answer(call, "permissionDenied");
            return;
        }
        try {
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(uri, APK_TYPE);
            install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(install);
            answer(call, "done");
        } catch (ActivityNotFoundException e) {
            answer(call, "noApp");
        } catch (Exception e) {
            answer(call, "error");
        }
    }

    /** Only files inside the app's cache directory are handled. */
    private File fileOf(PluginCall call) {
        String path = call.getString("path");
        if (path == null) return null;
        try {
            File file = new File(path).getCanonicalFile();
            String cache = getContext().getCacheDir().getCanonicalPath() + File.separator;
            return file.getPath().startsWith(cache) ? file : null;
        } catch (Exception e) {
            return null;
        }
    }

    private static void answer(PluginCall call, String result) {
        JSObject answer = new JSObject();
        answer.put("result", result);
        call.resolve(answer);
    }

    /** SHA-256 digests of a package's signing certificates (with their lineage from Android 9 on). */
    private static Set<String> signers(PackageInfo info) throws Exception {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing == null) return new HashSet<>();
            signatures = signing.hasMultipleSigners() ? signing.getApkContentsSigners() : signing.getSigningCertificateHistory();
        } else {
            signatures = info.signatures;
        }
        Set<String> digests = new HashSet<>();
        if (signatures == null) return digests;
        MessageDigest sha = MessageDigest.getInstance("SHA-256");
        for (Signature signature : signatures) {
            StringBuilder hex = new StringBuilder();
            for (byte b : sha.digest(signature.toByteArray())) hex.append(String.format("%02x", b));
            digests.add(hex.toString());
        }
        return digests;
    }
}
