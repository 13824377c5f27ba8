package com.pelmo.quorvia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
