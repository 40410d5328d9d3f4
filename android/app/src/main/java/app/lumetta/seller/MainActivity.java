package app.lumetta.seller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
