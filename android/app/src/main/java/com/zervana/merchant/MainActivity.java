package com.zervana.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
