package android.content.res;

// android.content.res.Resources: what MainActivity reads of it
public class Resources {
    private final Configuration configuration = new Configuration();

    public Configuration getConfiguration() {
        return configuration;
    }
}
