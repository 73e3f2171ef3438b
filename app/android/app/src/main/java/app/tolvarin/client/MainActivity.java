package app.tolvarin.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
