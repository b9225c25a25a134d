package com.corvane.veltrim;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's brand and manufacturer. They differ on sub-brands (an Honor phone may report the
 * manufacturer HUAWEI), and the app's device label reads both.
 */
@CapacitorPlugin(name = "CvDeviceInfo")
public class CvDeviceInfoPlugin extends Plugin {

    @PluginMethod
    public void getInfo(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("manufacturer", Build.MANUFACTURER);
        call.resolve(result);
    }
}
