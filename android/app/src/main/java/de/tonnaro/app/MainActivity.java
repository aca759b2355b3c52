package de.tonnaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
