package com.halvane.freshshop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
