package uz.tovrin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
