package iq.movana.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
