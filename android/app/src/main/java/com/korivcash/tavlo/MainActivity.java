package com.korivcash.tavlo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before BridgeActivity builds the bridge.
        registerPlugin(LosslessHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
