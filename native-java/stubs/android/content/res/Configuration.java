package android.content.res;

// android.content.res.Configuration: the field MainActivity reads
public final class Configuration {
    public int smallestScreenWidthDp;
}
