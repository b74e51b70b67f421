package com.example.populationquiz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
