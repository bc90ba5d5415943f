package com.velto.tavrino.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.Logger;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.velto.tavrino.WeChatPlugin;

/**
 * WeChat opens this activity (by its fixed name under the application id) with its answer to a login,
 * share or mini-program request; it hands the answer to the plugin and closes at once.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        IWXAPI api = WeChatPlugin.api();
        try {
            // Without a registration (the process was restarted meanwhile) nobody waits for the answer.
            if (api == null || !api.handleIntent(intent, this)) finish();
        } catch (RuntimeException e) {
            Logger.error("WeChat answer not readable", e);
            finish();
        }
    }

    @Override
    public void onReq(BaseReq request) {
        finish();
    }

    @Override
    public void onResp(BaseResp response) {
        WeChatPlugin.deliver(response);
        finish();
    }
}
