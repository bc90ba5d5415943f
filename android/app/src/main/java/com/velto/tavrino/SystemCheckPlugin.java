package com.velto.tavrino;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.net.InetAddress;

/**
 * What the self-check and the settings page ask of the phone: runtime permissions (without and with
 * asking), the location service, the app's settings page, the network's transports, a host lookup off
 * the main thread, and the cache directory's entries without following links.
 */
@CapacitorPlugin(
    name = "VeltoSystemCheck",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "galleryImages", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = "galleryStorage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = "bluetoothScan", strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = "bluetoothConnect", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "locationWhenInUse", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION })
    }
)
public class SystemCheckPlugin extends Plugin {
    /** The alias for the app's name of a permission; null where the system asks nothing (granted). */
    private String aliasOf(String permission) {
        if (permission == null) return null;
        switch (permission) {
            case "camera":
            case "locationWhenInUse":
                return permission;
            case "gallery":
                return Build.VERSION.SDK_INT >= 33 ? "galleryImages" : "galleryStorage";
            case "bluetoothScan":
            case "bluetoothConnect":
                return Build.VERSION.SDK_INT >= 31 ? permission : null;
            default:
                return "";
        }
    }

    private String statusOf(String alias) {
        if (alias == null) return "granted";
        if (alias.isEmpty()) return "denied";
        PermissionState state = getPermissionState(alias);
        if (state == PermissionState.GRANTED) return "granted";
        // Capacitor reports DENIED once a refusal shows no rationale any more: the system will not ask again.
        if (state == PermissionState.DENIED) return "permanentlyDenied";
        return "denied";
    }

    private static JSObject status(String value) {
        JSObject result = new JSObject();
        result.put("status", value);
        return result;
    }

    @PluginMethod
    public void permissionStatus(PluginCall call) {
        call.resolve(status(statusOf(aliasOf(call.getString("permission")))));
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        String alias = aliasOf(call.getString("permission"));
        if (alias == null || alias.isEmpty() || getPermissionState(alias) == PermissionState.GRANTED) {
            call.resolve(status(statusOf(alias)));
            return;
        }
        requestPermissionForAlias(alias, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(status(statusOf(aliasOf(call.getString("permission")))));
    }

    @PluginMethod
    public void locationServiceState(PluginCall call) {
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        JSObject result = new JSObject();
        if (manager == null) result.put("state", "notApplicable");
        else {
            boolean on = Build.VERSION.SDK_INT >= 28 ? manager.isLocationEnabled() : manager.isProviderEnabled(LocationManager.GPS_PROVIDER) || manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER);
            result.put("state", on ? "enabled" : "disabled");
        }
        call.resolve(result);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        JSObject result = new JSObject();
        try {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + getContext().getPackageName()));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            result.put("opened", true);
        } catch (Exception e) {
            result.put("opened", false);
        }
        call.resolve(result);
    }

    @PluginMethod
    public void connectivityTypes(PluginCall call) {
        JSArray types = new JSArray();
        ConnectivityManager manager = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        Network network = manager == null ? null : manager.getActiveNetwork();
        NetworkCapabilities caps = network == null ? null : manager.getNetworkCapabilities(network);
        if (caps == null) types.put("none");
        else {
            if (caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) types.put("wifi");
            if (caps.hasTransport(NetworkCapabilities.TRANSPORT_CELLULAR)) types.put("mobile");
            if (caps.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET)) types.put("ethernet");
            if (caps.hasTransport(NetworkCapabilities.TRANSPORT_VPN)) types.put("vpn");
            if (caps.hasTransport(NetworkCapabilities.TRANSPORT_BLUETOOTH)) types.put("bluetooth");
            if (types.length() == 0) types.put("other");
        }
        JSObject result = new JSObject();
        result.put("types", types);
        call.resolve(result);
    }

    /** The lookup blocks, so it runs on its own thread; the web side bounds the wait. */
    @PluginMethod
    public void lookupHost(PluginCall call) {
        String host = call.getString("host", "");
        new Thread(() -> {
            try {
                JSArray addresses = new JSArray();
                for (InetAddress address : InetAddress.getAllByName(host)) addresses.put(address.getHostAddress());
                JSObject result = new JSObject();
                result.put("addresses", addresses);
                call.resolve(result);
            } catch (Exception e) {
                call.reject(e.getClass().getSimpleName());
            }
        }).start();
    }

    @PluginMethod
    public void listTempFiles(PluginCall call) {
        JSArray entries = new JSArray();
        try {
            walk(getContext().getCacheDir(), entries);
        } catch (Exception e) {
            call.reject("the cache directory could not be listed");
            return;
        }
        JSObject result = new JSObject();
        result.put("entries", entries);
        call.resolve(result);
    }

    private static void walk(File directory, JSArray out) throws Exception {
        File[] children = directory.listFiles();
        if (children == null) return;
        for (File child : children) {
            JSObject entry = new JSObject();
            entry.put("path", child.getAbsolutePath());
            if (isLink(child)) {
                entry.put("kind", "link");
                entry.put("size", 0);
                out.put(entry);
            } else if (child.isDirectory()) {
                entry.put("kind", "directory");
                entry.put("size", 0);
                out.put(entry);
                walk(child, out);
            } else {
                entry.put("kind", "file");
                entry.put("size", child.length());
                out.put(entry);
            }
        }
    }

    /** A link resolves somewhere else than where it stands (its parent resolved). */
    private static boolean isLink(File file) throws Exception {
        File parent = file.getParentFile();
        if (parent == null) return false;
        File standing = new File(parent.getCanonicalFile(), file.getName());
        return !standing.getCanonicalFile().equals(standing.getAbsoluteFile());
    }
}
