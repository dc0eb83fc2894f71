package org.json;

// Android's org.json.JSONException: a checked exception
public class JSONException extends Exception {

    private static final long serialVersionUID = 1L;

    public JSONException(String message) {
        super(message);
    }
}
