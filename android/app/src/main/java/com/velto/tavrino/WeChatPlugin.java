package com.velto.tavrino;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.lang.ref.WeakReference;

/**
 * WeChat's OpenSDK as the web layer uses it: every request answers at once whether the SDK handed it to
 * WeChat, and WeChat's answers (delivered to wxapi.WXEntryActivity) come back as "response" events.
 * Scenes and mini-program types arrive as the SDK's own numbers.
 */
@CapacitorPlugin(name = "VeltoWeChat")
public class WeChatPlugin extends Plugin {
    /** WeChat refuses thumbnails above this size; the web layer already shrinks them below it. */
    private static final int MAX_THUMBNAIL_BYTES = 128 * 1024;

    private static volatile IWXAPI api;
    private static volatile WeakReference<WeChatPlugin> current = new WeakReference<>(null);

    /** The registered SDK handle, or null before registration (the entry activity reads it). */
    public static IWXAPI api() {
        return api;
    }

    /** Hands WeChat's answer to the web layer; dropped when the bridge is gone (nobody waits for it then). */
    public static void deliver(BaseResp response) {
        WeChatPlugin plugin = current.get();
        if (plugin == null || response == null) return;
        JSObject answer = new JSObject();
        answer.put("kind", kindOf(response.getType()));
        answer.put("errorCode", response.errCode);
        if (response.errStr != null) answer.put("errorText", response.errStr);
        if (response instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) response;
            if (auth.code != null) answer.put("code", auth.code);
            if (auth.state != null) answer.put("state", auth.state);
        }
        plugin.notifyListeners("response", answer);
    }

    private static String kindOf(int type) {
        switch (type) {
            case ConstantsAPI.COMMAND_SENDAUTH:
                return "auth";
            case ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX:
                return "share";
            case ConstantsAPI.COMMAND_LAUNCH_WX_MINIPROGRAM:
                return "launchMiniProgram";
            default:
                return "other";
        }
    }

    @Override
    public void load() {
        current = new WeakReference<>(this);
    }

    @PluginMethod
    public void registerApp(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) {
            answer(call, "registered", false);
            return;
        }
        // The universal link is iOS's: the Android SDK finds the app by its package and signature.
        IWXAPI created = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
        boolean registered = created.registerApp(appId);
        api = created;
        answer(call, "registered", registered);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI handle = api;
        answer(call, "installed", handle != null && handle.isWXAppInstalled());
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        SendAuth.Req request = new SendAuth.Req();
        request.scope = call.getString("scope", "");
        request.state = call.getString("state", "");
        send(call, request);
    }

    @PluginMethod
    public void shareWebPage(PluginCall call) {
        WXWebpageObject page = new WXWebpageObject();
        page.webpageUrl = call.getString("webPageUrl", "");
        WXMediaMessage message = message(call, page);
        if (message == null) return;
        send(call, messageRequest(message, call.getInt("scene", SendMessageToWX.Req.WXSceneSession)));
    }

    @PluginMethod
    public void shareMiniProgram(PluginCall call) {
        WXMiniProgramObject program = new WXMiniProgramObject();
        program.webpageUrl = call.getString("webPageUrl", "");
        program.userName = call.getString("userName", "");
        program.path = call.getString("path", "");
        program.miniprogramType = call.getInt("programType", 0);
        program.withShareTicket = call.getBoolean("withShareTicket", false);
        WXMediaMessage message = message(call, program);
        if (message == null) return;
        // WeChat sends mini-program cards to chats only.
        send(call, messageRequest(message, SendMessageToWX.Req.WXSceneSession));
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        WXLaunchMiniProgram.Req request = new WXLaunchMiniProgram.Req();
        request.userName = call.getString("userName", "");
        request.path = call.getString("path", "");
        request.miniprogramType = call.getInt("programType", 0);
        send(call, request);
    }

    /** The message with its title, description and thumbnail; null (the call rejected) for a bad thumbnail. */
    private static WXMediaMessage message(PluginCall call, WXMediaMessage.IMediaObject object) {
        WXMediaMessage message = new WXMediaMessage(object);
        message.title = call.getString("title", "");
        message.description = call.getString("description", "");
        String thumbnail = call.getString("thumbnail");
        if (thumbnail != null) {
            byte[] bytes;
            try {
                bytes = Base64.decode(thumbnail, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                call.reject("thumbnail is not base64");
                return null;
            }
            if (bytes.length > MAX_THUMBNAIL_BYTES) {
                call.reject("thumbnail too large");
                return null;
            }
            message.thumbData = bytes;
        }
        return message;
    }

    private static SendMessageToWX.Req messageRequest(WXMediaMessage message, Integer scene) {
        SendMessageToWX.Req request = new SendMessageToWX.Req();
        request.transaction = "velto" + System.currentTimeMillis();
        request.message = message;
        request.scene = scene == null ? SendMessageToWX.Req.WXSceneSession : scene;
        return request;
    }

    private static void send(PluginCall call, BaseReq request) {
        IWXAPI handle = api;
        if (handle == null) {
            call.reject("WeChat is not registered");
            return;
        }
        answer(call, "sent", handle.sendReq(request));
    }

    private static void answer(PluginCall call, String key, boolean value) {
        JSObject result = new JSObject();
        result.put(key, value);
        call.resolve(result);
    }
}
