package com.velto.tavrino;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The build fields that @capacitor/device does not report: the brand, the device (code) name, the
 * product, the display text and the operating system's version text.
 */
@CapacitorPlugin(name = "VeltoDeviceBuild")
public class DeviceBuildPlugin extends Plugin {
    @PluginMethod
    public void getBuildInfo(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("device", Build.DEVICE);
        result.put("product", Build.PRODUCT);
        result.put("display", Build.DISPLAY);
        String osVersion = System.getProperty("os.version");
        result.put("osVersion", osVersion == null ? "" : osVersion);
        call.resolve(result);
    }
}
