package com.belmiro.orvanta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
