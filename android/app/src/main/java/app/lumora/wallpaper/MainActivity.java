package app.lumora.wallpaper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
