package com.corvane.veltrim;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is created.
        registerPlugin(CvPermissionsPlugin.class);
        registerPlugin(CvDeviceInfoPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
