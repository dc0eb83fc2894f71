package com.getcapacitor.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

// com.getcapacitor.annotation.CapacitorPlugin (@capacitor/android 8), less permissions()
@Retention(RetentionPolicy.RUNTIME)
public @interface CapacitorPlugin {
    String name() default "";

    int[] requestCodes() default {};
}
