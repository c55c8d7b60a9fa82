package com.kovra.play;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
