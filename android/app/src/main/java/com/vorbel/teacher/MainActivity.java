package com.vorbel.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
