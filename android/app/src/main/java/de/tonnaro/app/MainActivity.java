package de.tonnaro.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Drawn edge to edge on every Android version, as Android 15+ does anyway: the page
        // keeps its header and footer clear of the system bars with the insets it is given.
        EdgeToEdge.enable(this);
    }
}
