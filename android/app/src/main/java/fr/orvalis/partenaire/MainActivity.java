package fr.orvalis.partenaire;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
