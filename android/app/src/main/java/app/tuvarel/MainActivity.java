package app.tuvarel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
