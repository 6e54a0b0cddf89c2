package app.tuvarel;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The shortcuts plugin gives every home-screen shortcut the link that launched the app as its
    // data, so a shortcut made after opening a share link would open that link again. A shortcut
    // carries only its id.
    private static final String SHORTCUT_ID_EXTRA = "shortcutId";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        dropShortcutLink(getIntent());
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        dropShortcutLink(intent);
        super.onNewIntent(intent);
    }

    private static void dropShortcutLink(Intent intent) {
        if (intent != null && intent.hasExtra(SHORTCUT_ID_EXTRA)) intent.setData(null);
    }
}
