package android.content.pm;

// android.content.pm.ActivityInfo: the orientation constants MainActivity asks for (their SDK values)
public class ActivityInfo {
    public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;
    public static final int SCREEN_ORIENTATION_PORTRAIT = 1;
}
