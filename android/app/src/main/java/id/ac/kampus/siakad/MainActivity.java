package id.ac.kampus.siakad;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
