package za.co.nomtari.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
