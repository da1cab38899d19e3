package lk.duveviro.bustracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
