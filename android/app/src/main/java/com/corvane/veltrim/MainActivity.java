package com.corvane.veltrim;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
