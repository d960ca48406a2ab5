package com.korivcash.tavlo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
