package com.zelvano.takip;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not npm packages, so `cap sync` does not list them: registered here,
        // before the bridge starts.
        registerPlugin(ApkUpdaterPlugin.class);
        registerPlugin(PagePrinterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
