package android.os;

// android.os.Bundle: only its name is used
public final class Bundle {}
