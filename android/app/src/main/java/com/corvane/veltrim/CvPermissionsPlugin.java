package com.corvane.veltrim;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The runtime permissions the app asks for, one request at a time.
 *
 * JavaScript calls {@code request({ permission })} with one of the aliases below and gets
 * {@code { status }}: "granted", "denied" (refused, may be asked again) or "permanentlyDenied"
 * (the system no longer shows its prompt).
 */
@CapacitorPlugin(
    name = "CvPermissions",
    permissions = {
        @Permission(alias = CvPermissionsPlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = CvPermissionsPlugin.PHOTOS, strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = CvPermissionsPlugin.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        @Permission(alias = CvPermissionsPlugin.BLUETOOTH_SCAN, strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = CvPermissionsPlugin.BLUETOOTH_CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(
            alias = CvPermissionsPlugin.LOCATION_WHEN_IN_USE,
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        )
    }
)
public class CvPermissionsPlugin extends Plugin {

    // The aliases are the web layer's permission names.
    static final String CAMERA = "camera";
    static final String PHOTOS = "photos";
    static final String STORAGE = "storage";
    static final String BLUETOOTH_SCAN = "bluetoothScan";
    static final String BLUETOOTH_CONNECT = "bluetoothConnect";
    static final String LOCATION_WHEN_IN_USE = "locationWhenInUse";

    private static final String GRANTED = "granted";
    private static final String DENIED = "denied";
    private static final String PERMANENTLY_DENIED = "permanentlyDenied";

    @PluginMethod
    public void request(PluginCall call) {
        String alias = call.getString("permission");
        if (!isKnown(alias)) {
            call.reject("Unknown permission: " + alias, "UNKNOWN_PERMISSION");
            return;
        }
        String fixed = answerWithoutPrompt(alias);
        if (fixed != null) {
            resolve(call, fixed);
            return;
        }
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            resolve(call, GRANTED);
            return;
        }
        requestPermissionForAlias(alias, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        resolve(call, statusOf(getPermissionState(call.getString("permission"))));
    }

    private static boolean isKnown(String alias) {
        return (
            CAMERA.equals(alias) ||
            PHOTOS.equals(alias) ||
            STORAGE.equals(alias) ||
            BLUETOOTH_SCAN.equals(alias) ||
            BLUETOOTH_CONNECT.equals(alias) ||
            LOCATION_WHEN_IN_USE.equals(alias)
        );
    }

    /**
     * The answer for a permission that this Android version does not ask for, or null when the
     * system is to be asked. Requesting a permission the platform does not know, or one the
     * manifest leaves out at this API level, would be refused without a prompt at best.
     */
    private String answerWithoutPrompt(String alias) {
        int sdk = Build.VERSION.SDK_INT;
        // Below Android 12 the install-time BLUETOOTH and BLUETOOTH_ADMIN cover the scan;
        // location stands in for the scan permission there.
        if ((BLUETOOTH_SCAN.equals(alias) || BLUETOOTH_CONNECT.equals(alias)) && sdk < Build.VERSION_CODES.S) {
            return GRANTED;
        }
        // Below Android 13 there is no photos permission: the storage permission covers pictures.
        if (PHOTOS.equals(alias) && sdk < Build.VERSION_CODES.TIRAMISU) {
            return DENIED;
        }
        // The manifest declares storage up to Android 12L and location up to Android 11.
        if (!isPermissionDeclared(alias)) {
            return DENIED;
        }
        return null;
    }

    // Capacitor records DENIED only when the system will not show its prompt again
    // ("don't ask again", or refused twice); a refusal that may be asked again is a prompt state.
    private static String statusOf(PermissionState state) {
        if (state == PermissionState.GRANTED) return GRANTED;
        if (state == PermissionState.DENIED) return PERMANENTLY_DENIED;
        return DENIED;
    }

    private static void resolve(PluginCall call, String status) {
        JSObject result = new JSObject();
        result.put("status", status);
        call.resolve(result);
    }
}
