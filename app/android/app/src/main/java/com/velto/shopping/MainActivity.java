package com.velto.shopping;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
