package com.velto.tavrino;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The build fields that @capacitor/device does not report: the brand and the device (code) name. */
@CapacitorPlugin(name = "VeltoDeviceBuild")
public class DeviceBuildPlugin extends Plugin {
    @PluginMethod
    public void getBuildInfo(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("device", Build.DEVICE);
        call.resolve(result);
    }
}
