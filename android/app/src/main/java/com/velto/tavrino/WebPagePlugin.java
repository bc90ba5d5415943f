package com.velto.tavrino;

import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * A web page of any http(s) address in a WebView of its own, laid over a rectangle of the app's
 * web view (CSS pixels), so that its document title can be read, which a frame of another origin
 * does not allow. The page has no bridge to the app and no file access. One page at a time.
 */
@CapacitorPlugin(name = "VeltoWebPage")
public class WebPagePlugin extends Plugin {
    private WebView page;

    private static boolean isWebAddress(String url) {
        if (url == null) return false;
        String scheme = Uri.parse(url).getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    private static final class Bounds {
        final float left;
        final float top;
        final float width;
        final float height;

        Bounds(PluginCall call) {
            left = call.getFloat("left", 0f);
            top = call.getFloat("top", 0f);
            width = Math.max(0f, call.getFloat("width", 0f));
            height = Math.max(0f, call.getFloat("height", 0f));
        }
    }

    private void place(WebView view, Bounds bounds) {
        float density = getContext().getResources().getDisplayMetrics().density;
        WebView app = bridge.getWebView();
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = Math.round(bounds.width * density);
        params.height = Math.round(bounds.height * density);
        view.setLayoutParams(params);
        view.setX(app.getX() + bounds.left * density);
        view.setY(app.getY() + bounds.top * density);
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (!isWebAddress(url)) {
            call.reject("not an http(s) address");
            return;
        }
        Bounds bounds = new Bounds(call);
        getActivity().runOnUiThread(() -> {
            removePage();
            WebView view = new WebView(getContext());
            WebSettings settings = view.getSettings();
            settings.setJavaScriptEnabled(true);
            settings.setDomStorageEnabled(true);
            settings.setAllowFileAccess(false);
            settings.setAllowContentAccess(false);
            view.setBackgroundColor(Color.WHITE);
            // Shown once the first document has finished, so the app's spinner is seen until then.
            view.setVisibility(View.INVISIBLE);
            view.setWebViewClient(new WebViewClient() {
                @Override
                public boolean shouldOverrideUrlLoading(WebView target, WebResourceRequest request) {
                    // Only web addresses are followed inside the page.
                    return !isWebAddress(request.getUrl().toString());
                }

                @Override
                public void onPageStarted(WebView target, String address, Bitmap favicon) {
                    if (target == page) notifyListeners("pageStarted", new JSObject());
                }

                @Override
                public void onPageFinished(WebView target, String address) {
                    if (target != page) return;
                    target.setVisibility(View.VISIBLE);
                    notifyListeners("pageFinished", new JSObject());
                }

                @Override
                public void onReceivedError(WebView target, WebResourceRequest request, WebResourceError error) {
                    if (target == page && request.isForMainFrame()) notifyListeners("loadFailed", new JSObject());
                }
            });
            page = view;
            ViewGroup parent = (ViewGroup) bridge.getWebView().getParent();
            parent.addView(view, new ViewGroup.LayoutParams(0, 0));
            place(view, bounds);
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        Bounds bounds = new Bounds(call);
        getActivity().runOnUiThread(() -> {
            if (page != null) place(page, bounds);
            call.resolve();
        });
    }

    @PluginMethod
    public void getTitle(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            JSObject result = new JSObject();
            String title = page == null ? null : page.getTitle();
            if (title != null) result.put("title", title);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            removePage();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        removePage();
    }

    private void removePage() {
        if (page == null) return;
        WebView view = page;
        page = null;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }
}
