package com.velto.tavrino;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DeviceBuildPlugin.class);
        registerPlugin(AppUpdaterPlugin.class);
        registerPlugin(SystemCheckPlugin.class);
        registerPlugin(WeChatPlugin.class);
        registerPlugin(WebPagePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
