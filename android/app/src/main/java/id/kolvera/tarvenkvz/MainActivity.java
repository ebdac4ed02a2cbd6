package id.kolvera.tarvenkvz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
