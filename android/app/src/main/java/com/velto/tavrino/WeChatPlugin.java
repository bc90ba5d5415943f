package com.velto.tavrino;

import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.drawable.Drawable;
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
import java.io.ByteArrayOutputStream;
import java.lang.ref.WeakReference;
import java.nio.charset.StandardCharsets;

/**
 * WeChat's OpenSDK as the web layer uses it: every request answers at once whether the SDK handed it to
 * WeChat, and WeChat's answers (delivered to wxapi.WXEntryActivity) come back as "response" events.
 * Scenes and mini-program types arrive as the SDK's own numbers.
 */
@CapacitorPlugin(name = "VeltoWeChat")
public class WeChatPlugin extends Plugin {
    private static final int MAX_TITLE_BYTES = 512;
    private static final int MAX_DESCRIPTION_BYTES = 1024;
    private static final int MAX_THUMBNAIL_BYTES = 64 * 1024;
    private static final int MAX_CARD_THUMBNAIL_BYTES = 128 * 1024;
    /** The longer side a thumbnail is first shrunk to when it is too large as it came. */
    private static final int THUMBNAIL_SIDE = 240;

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
        WXMediaMessage message = message(call, page, false);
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
        WXMediaMessage message = message(call, program, true);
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

    /**
     * The message with its title, description and thumbnail, within the sizes the OpenSDK accepts
     * (otherwise it refuses to send): a title of at most 512 bytes, a description of at most 1024, a
     * thumbnail of at most 64 KB (128 KB for mini-program cards, which must have one). Null (the call
     * rejected) for a thumbnail that is not Base64.
     */
    private WXMediaMessage message(PluginCall call, WXMediaMessage.IMediaObject object, boolean miniProgram) {
        WXMediaMessage message = new WXMediaMessage(object);
        message.title = cut(call.getString("title", ""), MAX_TITLE_BYTES);
        message.description = cut(call.getString("description", ""), MAX_DESCRIPTION_BYTES);
        String thumbnail = call.getString("thumbnail");
        byte[] bytes = null;
        if (thumbnail != null) {
            try {
                bytes = Base64.decode(thumbnail, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                call.reject("thumbnail is not base64");
                return null;
            }
        }
        int limit = miniProgram ? MAX_CARD_THUMBNAIL_BYTES : MAX_THUMBNAIL_BYTES;
        if (bytes != null && bytes.length <= limit) {
            message.thumbData = bytes;
        } else {
            Bitmap picture = bytes == null ? null : decodeSampled(bytes);
            // A card without a picture is refused: the app's icon stands in for a missing cover.
            if (picture == null && miniProgram) picture = appIcon();
            message.thumbData = picture == null ? null : shrunk(picture, limit);
        }
        return message;
    }

    /** The text cut at a character boundary so that its UTF-8 form fits in `limit` bytes. */
    private static String cut(String text, int limit) {
        if (text == null) return "";
        int end = text.length();
        while (text.substring(0, end).getBytes(StandardCharsets.UTF_8).length > limit) end = text.offsetByCodePoints(end, -1);
        return text.substring(0, end);
    }

    /** The picture decoded at a power-of-two fraction of its size, so a few bytes never become a huge bitmap. */
    private static Bitmap decodeSampled(byte[] bytes) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = 1;
        while (Math.max(bounds.outWidth, bounds.outHeight) / options.inSampleSize > 4 * THUMBNAIL_SIDE) options.inSampleSize *= 2;
        return BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
    }

    /** JPEG of the picture, smaller by a quarter each step until it fits; null when even a tiny one does not. */
    private static byte[] shrunk(Bitmap picture, int limit) {
        int width = picture.getWidth();
        int height = picture.getHeight();
        float scale = Math.min(1f, (float) THUMBNAIL_SIDE / Math.max(width, height));
        for (int step = 0; step < 8; step++, scale *= 0.75f) {
            Bitmap scaled = Bitmap.createScaledBitmap(picture, Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)), true);
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            scaled.compress(Bitmap.CompressFormat.JPEG, 80, out);
            if (scaled != picture) scaled.recycle();
            if (out.size() <= limit) return out.toByteArray();
        }
        return null;
    }

    private Bitmap appIcon() {
        try {
            Context context = getContext();
            Drawable icon = context.getPackageManager().getApplicationIcon(context.getApplicationInfo());
            Bitmap bitmap = Bitmap.createBitmap(THUMBNAIL_SIDE, THUMBNAIL_SIDE, Bitmap.Config.ARGB_8888);
            Canvas canvas = new Canvas(bitmap);
            // JPEG has no transparency: the icon sits on white.
            canvas.drawColor(Color.WHITE);
            icon.setBounds(0, 0, THUMBNAIL_SIDE, THUMBNAIL_SIDE);
            icon.draw(canvas);
            return bitmap;
        } catch (RuntimeException e) {
            return null;
        }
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
